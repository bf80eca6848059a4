// The personal code as a QR image: an SVG made by the qrcode library, handed to an <img> as a data URL.

import QRCode from 'qrcode';

/** Black on white, error-correction level L, the smallest version that holds the text. */
export async function qrDataUrl(text: string): Promise<string> {
  const svg = await QRCode.toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'L',
    margin: 2,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
