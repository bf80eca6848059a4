// Colour helpers of the theme.

import { describe, expect, it } from 'vitest';
import { alpha } from './theme';

describe('alpha', () => {
  it.each([
    ['#F5B800', 0.18, 'rgba(245,184,0,0.18)'],
    ['#121b2e', 1, 'rgba(18,27,46,1)'],
    ['#fff', 0.5, 'rgba(255,255,255,0.5)'],
    ['#000000', 2, 'rgba(0,0,0,1)'],
    ['#000000', -1, 'rgba(0,0,0,0)'],
    ['red', 0.5, 'red'],
  ])('%s at %s is %s', (hex, a, out) => {
    expect(alpha(hex, a)).toBe(out);
  });
});
