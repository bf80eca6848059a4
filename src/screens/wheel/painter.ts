// Paints the prize wheel: one coloured slice per prize with its text, and the hub in the middle.

/** The slice colours, in order, repeating from the seventh prize. */
export const PALETTE = ['#F5B800', '#1E88E5', '#EF5350', '#2ECC71', '#AB47BC', '#FF7043'] as const;

const FONT = 'bold 15px system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", Arial, sans-serif';
const HUB_R = 26;
/** px from the rim to the text's outer end */
const TEXT_INSET = 18;
/** px taken off the radius to give the widest a text may be */
const TEXT_ROOM = 30;

/** What the painter needs of a 2D canvas context. */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'translate'
  | 'rotate'
  | 'fillText'
  | 'measureText'
  | 'clearRect'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'shadowColor'
  | 'shadowBlur'
>;

/** The longest start of the text that fits the width on one line: whole words first, else characters. */
export function fitLine(c: Pick<Canvas2D, 'measureText'>, text: string, maxWidth: number): string {
  const fits = (t: string) => c.measureText(t).width <= maxWidth;
  if (fits(text)) return text;
  const words = text.split(' ');
  for (let n = words.length - 1; n >= 1; n--) {
    const t = words.slice(0, n).join(' ').trimEnd();
    if (t !== '' && fits(t)) return t;
  }
  const chars = [...text];
  for (let n = chars.length - 1; n >= 1; n--) {
    const t = chars.slice(0, n).join('');
    if (fits(t)) return t;
  }
  return '';
}

export class _WheelPainter {
  constructor(readonly texts: readonly string[]) {}

  /** A new painter repaints only when its texts differ from the last painted ones. */
  shouldRepaint(old: _WheelPainter | null): boolean {
    if (!old) return true;
    const a = old.texts;
    const b = this.texts;
    return a.length !== b.length || a.some((t, i) => t !== b[i]);
  }

  /** Paints on a square of side d, starting at the context's origin. */
  paint(c: Canvas2D, d: number): void {
    const R = d / 2;
    const m = Math.max(1, this.texts.length);
    const s = (2 * Math.PI) / m;
    c.clearRect(0, 0, d, d);
    for (let i = 0; i < m; i++) {
      // segment 0 starts at twelve o'clock; angles run clockwise from three o'clock
      const start = i * s - Math.PI / 2;
      c.beginPath();
      c.moveTo(R, R);
      c.arc(R, R, R, start, start + s);
      c.closePath();
      c.fillStyle = PALETTE[i % PALETTE.length];
      c.fill();
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 2;
      c.lineJoin = 'round';
      c.stroke();
      this.paintText(c, R, start + s / 2, this.texts[i] ?? '');
    }
    c.beginPath();
    c.arc(R, R, HUB_R, 0, 2 * Math.PI);
    c.fillStyle = '#0B1220';
    c.fill();
    c.strokeStyle = '#F5B800';
    c.lineWidth = 4;
    c.stroke();
  }

  /** The text reads from the centre towards the rim, its end R − 18 out along the slice's middle. */
  private paintText(c: Canvas2D, R: number, angle: number, text: string): void {
    if (text === '') return;
    c.save();
    c.translate(R, R);
    c.rotate(angle);
    c.font = FONT;
    c.fillStyle = '#FFFFFF';
    c.shadowColor = '#000000';
    c.shadowBlur = 3;
    c.textAlign = 'right';
    c.textBaseline = 'middle';
    c.fillText(fitLine(c, text, Math.max(0, R - TEXT_ROOM)), R - TEXT_INSET, 0);
    c.restore();
  }
}
