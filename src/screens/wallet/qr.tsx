// The identifier's QR code: an SVG from the qrcode package shown as an image, black on white.

import { useEffect, useState } from 'preact/hooks';
import QRCode from 'qrcode';

/** An SVG data URL of text at error-correction level L (version chosen by the package); null for empty text. */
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

export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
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
    <div class="wallet-qr" style={{ width: size, height: size }} role="img" aria-label={label}>
      {url && <img src={url} width={size} height={size} alt="" draggable={false} />}
    </div>
  );
}
