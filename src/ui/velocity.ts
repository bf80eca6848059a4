// Release velocity of a drag from its recent pointer samples, for fling gestures.

/** ms of samples that count; older movement says nothing about the release */
const WINDOW_MS = 100;
/** a pause this long before the release means the finger stopped */
const STALE_MS = 60;

export class VelocityTracker {
  private samples: { t: number; x: number; y: number }[] = [];

  reset(): void {
    this.samples = [];
  }

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    while (this.samples.length > 2 && t - this.samples[0].t > WINDOW_MS) this.samples.shift();
  }

  /** px/s at time `now` (the release); + is rightwards and downwards; 0 without recent movement. */
  velocity(now: number): { vx: number; vy: number } {
    const s = this.samples;
    if (s.length < 2) return { vx: 0, vy: 0 };
    const last = s[s.length - 1];
    if (now - last.t > STALE_MS) return { vx: 0, vy: 0 };
    const first = s.find((p) => last.t - p.t <= WINDOW_MS) ?? s[0];
    const dt = last.t - first.t;
    if (dt <= 0) return { vx: 0, vy: 0 };
    return { vx: ((last.x - first.x) / dt) * 1000, vy: ((last.y - first.y) / dt) * 1000 };
  }
}
