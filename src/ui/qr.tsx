// A square QR code of a text, black on white, shown as an image; nothing is drawn for empty text or text too long for a code.

import { useEffect, useState } from 'preact/hooks';
import QRCode from 'qrcode';
import { cx } from './buttons';
import './qr.css';

/** An SVG data URL of text at error-correction level L, the smallest version that holds it; null for empty text. */
export async function qrDataUrl(text: string): Promise<string | null> {
  if (text === '') return null;
  const svg = await QRCode.toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'L',
    margin: 2,
    color: { dark: '#000000', light: '#ffffff' },
  });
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

export function QrCode({ text, size, label, class: cls }: QrCodeProps) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setUrl(null);
    qrDataUrl(text).then(
      (u) => {
        if (live) setUrl(u);
      },
      () => {
        // too long for any QR version: the white box stays empty
      },
    );
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <div class={cx('ui-qr', cls)} style={{ width: size, height: size }} role="img" aria-label={label}>
      {url && <img src={url} width={size} height={size} alt="" draggable={false} />}
    </div>
  );
}
