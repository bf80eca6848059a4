// Small statistics for the bench figures: order statistics and the pairing of probe timestamps.

/** One `[name, ms]` entry as the page's probes record it. */
export type ProbeEntry = [string, number];

function sorted(xs: readonly number[]): number[] {
  return [...xs].sort((a, b) => a - b);
}

/** Nearest-rank percentile (0 < p <= 100); NaN for no samples. */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(xs: readonly number[]): number {
  if (xs.length === 0) return Number.NaN;
  const s = sorted(xs);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export interface Pairing {
  /** ms from each cause to its effect */
  deltas: number[];
  /** causes with no effect before the next cause (e.g. two events drawn in one redraw) */
  unmatched: number;
}

/**
 * Pairs each `cause` entry with the first `effect` entry after it and before the next cause.
 * Effects with no cause before them (a glide started by something else) are ignored.
 */
export function pairInOrder(entries: readonly ProbeEntry[], cause: string, effect: string): Pairing {
  const deltas: number[] = [];
  let unmatched = 0;
  let open: number | null = null;
  for (const [name, at] of entries) {
    if (name === cause) {
      if (open !== null) unmatched++;
      open = at;
    } else if (name === effect && open !== null) {
      deltas.push(at - open);
      open = null;
    }
  }
  if (open !== null) unmatched++;
  return { deltas, unmatched };
}

/** "12.3" with one decimal, or "n/a" when there is nothing to show. */
export function ms(x: number): string {
  return Number.isFinite(x) ? x.toFixed(1) : 'n/a';
}

/** Bytes as MB with two decimals. */
export function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}
