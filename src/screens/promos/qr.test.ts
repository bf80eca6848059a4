// The personal code's QR image: an SVG data URL at error-correction level L.

import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { qrDataUrl } from './qr';

describe('qrDataUrl', () => {
  it('is an SVG image of black modules on white', async () => {
    const url = await qrDataUrl('KAVRO-C000007');
    expect(url.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    const svg = decodeURIComponent(url.slice(url.indexOf(',') + 1));
    expect(svg).toMatch(/^<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).toContain('fill="#ffffff"');
    expect(svg).toContain('stroke="#000000"');
    expect(svg).not.toMatch(/<script|KAVRO/);
  });

  it('picks the smallest version that holds the text at level L', async () => {
    // 22 capitals and digits fit version 1 (21 modules) only at level L; at M they need version 2
    const text = 'KAVRO-C000007ABCDEFGHI';
    expect(QRCode.create(text, { errorCorrectionLevel: 'M' }).version).toBe(2);
    const svg = decodeURIComponent((await qrDataUrl(text)).split(',')[1]);
    // 21 modules and a quiet zone of 2 on each side
    expect(svg).toContain('viewBox="0 0 25 25"');
    const longer = decodeURIComponent((await qrDataUrl(`${text}${text}`)).split(',')[1]);
    expect(longer).not.toContain('viewBox="0 0 25 25"');
  });

  it('fails for a text no code can hold, so nothing is drawn', async () => {
    await expect(qrDataUrl('x'.repeat(8000))).rejects.toThrow();
  });
});
