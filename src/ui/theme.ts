// The app's colours, for code that sets a colour in a style or paints on a canvas.

export const C = {
  accent: '#F5B800',
  bg: '#0B1220',
  surface: '#121B2E',
  field: '#18233A',
  error: '#EF5350',
  green: '#2ECC71',
  red: '#EF5350',
  text: '#FFFFFF',
  dim: 'rgba(255,255,255,0.54)',
  telegram: '#29B6F6',
  /** the green darkened, in its own hue, until white text on it reads at 4.5:1 (WCAG AA) */
  greenForText: '#1E874B',
} as const;

/** '#RRGGBB' (or '#RGB') at the given opacity 0..1, as 'rgba(r,g,b,a)'; other colour texts come back as they are. */
export function alpha(hex: string, opacity: number): string {
  let h = hex.trim().replace(/^#/, '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}$/.test(h)) return hex;
  const a = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 1));
  const n = Number.parseInt(h, 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${Math.round(a * 1000) / 1000})`;
}

/** Relative luminance of '#RRGGBB' (WCAG), or null for any other colour text. */
function luminance(hex: string): number | null {
  const h = hex.trim().replace(/^#/, '');
  if (!/^[0-9a-fA-F]{6}$/.test(h)) return null;
  const n = Number.parseInt(h, 16);
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
}

/** The text colour, white or the page's navy, that reads better on the given background; white when unknown. */
export function readableOn(background: string): string {
  const l = luminance(background);
  if (l === null) return C.text;
  const dark = luminance(C.bg) ?? 0;
  return (l + 0.05) / (dark + 0.05) > 1.05 / (l + 0.05) ? C.bg : C.text;
}
