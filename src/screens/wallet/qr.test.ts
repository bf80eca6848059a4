// The identifier's QR image: level L with the smallest version that fits, and nothing for an empty identifier.

import { describe, expect, it } from 'vitest';
import { qrDataUrl } from './qr';

const svgOf = (url: string) => decodeURIComponent(url.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));

describe('QR image', () => {
  it('is an SVG data URL, black on white', async () => {
    const url = await qrDataUrl('860000000007');
    expect(url).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    const svg = svgOf(url!);
    expect(svg).toContain('fill="#ffffff"');
    expect(svg).toContain('stroke="#000000"');
  });

  // 40 digits fit version 1 (21 modules, 25 with the margin) only at level L
  it.each([
    [40, 25],
    [42, 29],
  ])('%i digits take a side of %i modules', async (digits, side) => {
    expect(svgOf((await qrDataUrl('1'.repeat(digits)))!)).toContain(`viewBox="0 0 ${side} ${side}"`);
  });

  it('draws nothing for an empty identifier', async () => {
    expect(await qrDataUrl('')).toBeNull();
  });
});
