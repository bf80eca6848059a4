// Colour helpers of the theme.

import { describe, expect, it } from 'vitest';
import { alpha, C, readableOn } from './theme';

describe('alpha', () => {
  // Three-digit colours are doubled digit by digit, opacity is clamped to 0..1, and text that is
  // not a hex colour comes back unchanged.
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

describe('readableOn', () => {
  // White wins only on the dark field colour; the last row gets it because luminance() returns
  // null for rgb() text.
  it.each([
    ['the normal snack bar', C.field, C.text],
    ['the error snack bar', C.error, C.bg],
    ['the driver-near snack bar', C.green, C.bg],
    ['the accent', C.accent, C.bg],
    ['a colour it cannot read', 'rgb(0, 0, 0)', C.text],
  ])('%s', (_n, bg, fg) => {
    expect(readableOn(bg)).toBe(fg);
  });
});
