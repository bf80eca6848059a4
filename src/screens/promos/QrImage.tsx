// A square QR code of a text; nothing is drawn while it is made or when the text does not fit a code.

import { useEffect, useState } from 'preact/hooks';
import { qrDataUrl } from './qr';

export function QrImage({ text, size, label }: { text: string; size: number; label: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setSrc(null);
    qrDataUrl(text).then(
      (url) => live && setSrc(url),
      () => live && setSrc(null),
    );
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <div class="promo-qr" style={{ width: size, height: size }}>
      {src !== null && <img src={src} width={size} height={size} alt={label} />}
    </div>
  );
}
