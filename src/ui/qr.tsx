// A square QR code of a text, black on white, shown as an image; nothing is drawn for empty text or text too long for a code.

import { useMemo } from 'preact/hooks';
import { encode } from 'uqr';
import { cx } from './buttons';
import './qr.css';

/** The dark modules as one stroked path, a row's run of dark modules a line of 1 unit. */
function darkPath(rows: readonly (readonly boolean[])[]): string {
  let d = '';
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      if (!row[x]) continue;
      const start = x;
      while (row[x + 1]) x++;
      d += `M${start} ${y + 0.5}h${x - start + 1}`;
    }
  });
  return d;
}

/** An SVG data URL of text at error-correction level L, the smallest version that holds it; null for empty text. */
export function qrDataUrl(text: string): string | null {
  if (text === '') return null;
  // a quiet zone of 2 modules on each side, inside the image
  const { data, size } = encode(text, { ecc: 'L', border: 2 });
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">` +
    `<path fill="#ffffff" d="M0 0h${size}v${size}H0z"/>` +
    `<path stroke="#000000" d="${darkPath(data)}"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export interface QrCodeProps {
  text: string;
  /** px of the square's side */
  size: number;
  /** the accessible name; it stands on the box, so it is there before the image is made */
  label: string;
  class?: string;
}

/** The image of a text; null for empty text or text too long for any QR version. */
function imageOf(text: string): string | null {
  try {
    return qrDataUrl(text);
  } catch {
    // nothing lost: too long for any QR version, the white box stays empty
    return null;
  }
}

export function QrCode({ text, size, label, class: cls }: QrCodeProps) {
  const url = useMemo(() => imageOf(text), [text]);
  return (
    <div class={cx('ui-qr', cls)} style={{ width: size, height: size }} role="img" aria-label={label}>
      {url && <img src={url} width={size} height={size} alt="" draggable={false} />}
    </div>
  );
}
