// QR images: SVG data URLs at error-correction level L with the smallest version that fits, that a reader
// decodes back to the text, and nothing for empty text.

import jsQR from 'jsqr';
import { encode } from 'uqr';
import { describe, expect, it } from 'vitest';
import { qrDataUrl } from './qr';

const PREFIX = 'data:image/svg+xml;charset=utf-8,';

/** The SVG inside a data URL; fails the test when there is no image. */
function svgOf(text: string): string {
  const url = qrDataUrl(text);
  expect(url).not.toBeNull();
  expect(url!.startsWith(PREFIX)).toBe(true);
  return decodeURIComponent(url!.slice(PREFIX.length));
}

const SCALE = 4;

/** What a camera would read from the image: its path's runs painted as pixels, then decoded. */
function readBack(svg: string): string | null {
  const side = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
  const dark = /<path stroke="#000000" d="([^"]*)"/.exec(svg)?.[1] ?? '';
  const px = side * SCALE;
  const rgba = new Uint8ClampedArray(px * px * 4).fill(255);
  for (const [, x, y, run] of dark.matchAll(/M(\d+) (\d+)\.5h(\d+)/g)) {
    for (let col = Number(x) * SCALE; col < (Number(x) + Number(run)) * SCALE; col++) {
      for (let row = Number(y) * SCALE; row < (Number(y) + 1) * SCALE; row++) {
        rgba.fill(0, (row * px + col) * 4, (row * px + col) * 4 + 3);
      }
    }
  }
  return jsQR(rgba, px, px)?.data ?? null;
}

describe('qrDataUrl', () => {
  it.each(['KAVRO-C000007', '860000000007'])('draws %s as an SVG image of black modules on white', (text) => {
    const svg = svgOf(text);
    expect(svg).toMatch(/^<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).toContain('fill="#ffffff"');
    expect(svg).toContain('stroke="#000000"');
    expect(svg).not.toMatch(/<script|KAVRO/);
  });

  it.each([
    ['a customer code', 'KAVRO-C000007'],
    ['a phone number', '860000000007'],
    ['Uzbek letters', 'Oʻzbekiston, Gʻijduvon'],
    ['an emoji', 'Taksi 🚕 keldi'],
    ['an address with a link', 'https://kavro.uz/r/ABC?x=1&y=<2>'],
    ['a long text that needs a large version', 'Chorsu bozori, '.repeat(40)],
  ])('draws %s so that a reader gets the text back', (_name, text) => {
    expect(readBack(svgOf(text))).toBe(text);
  });

  it('picks the smallest version that holds the text at level L', () => {
    // 22 capitals and digits fit version 1 (21 modules) only at level L; at M they need version 2
    const text = 'KAVRO-C000007ABCDEFGHI';
    expect(encode(text, { ecc: 'M' }).version).toBe(2);
    // 21 modules and a quiet zone of 2 on each side
    expect(svgOf(text)).toContain('viewBox="0 0 25 25"');
    expect(svgOf(`${text}${text}`)).not.toContain('viewBox="0 0 25 25"');
  });

  // 40 digits fit version 1 (21 modules, 25 with the margin) only at level L
  it.each([
    [40, 25],
    [42, 29],
  ])('%i digits take a side of %i modules', (digits, side) => {
    expect(svgOf('1'.repeat(digits))).toContain(`viewBox="0 0 ${side} ${side}"`);
  });

  it('draws nothing for empty text', () => {
    expect(qrDataUrl('')).toBeNull();
  });

  it('fails for a text no code can hold, so nothing is drawn', () => {
    expect(() => qrDataUrl('x'.repeat(8000))).toThrow();
  });
});
