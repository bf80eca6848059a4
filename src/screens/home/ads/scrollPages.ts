// A page controller over a horizontally scrolling, snapping box: animated turns to a page, cut short by a touch.

import type { Curve } from '../../../ui/curves';
import { reducedMotion } from '../../../ui/focus';
import type { PageController } from './state';

/** The part of an element the controller uses. */
export interface PagesBox {
  scrollLeft: number;
  readonly clientWidth: number;
  readonly isConnected: boolean;
  readonly style: { scrollSnapType: string };
  addEventListener(type: 'pointerdown', fn: () => void): void;
  removeEventListener(type: 'pointerdown', fn: () => void): void;
}

export interface Frames {
  request(fn: (now: number) => void): number;
  cancel(id: number): void;
  now(): number;
}

const browserFrames: Frames = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

export class ScrollPages implements PageController {
  private frame: number | null = null;
  private readonly onTouch = () => this.stop();

  constructor(
    private box: PagesBox | null,
    private readonly frames: Frames = browserFrames,
  ) {
    box?.addEventListener('pointerdown', this.onTouch);
  }

  get attached(): boolean {
    return this.box?.isConnected === true && this.box.clientWidth > 0;
  }

  animateToPage(index: number, durationMs: number, curve: Curve): void {
    const box = this.box;
    if (!box) return;
    this.stop();
    // less motion asked for: the strip turns at once
    if (reducedMotion()) durationMs = 0;
    const from = box.scrollLeft;
    const to = index * box.clientWidth;
    if (from === to) return;
    // snapping would fight the steps of the animation; it comes back at the end
    box.style.scrollSnapType = 'none';
    const t0 = this.frames.now();
    const step = (now: number) => {
      const t = durationMs > 0 ? Math.min(1, (now - t0) / durationMs) : 1;
      box.scrollLeft = from + (to - from) * curve(t);
      if (t < 1) this.frame = this.frames.request(step);
      else this.stop();
    };
    this.frame = this.frames.request(step);
  }

  /** Ends a running turn where it is; the snapping settles the page. */
  stop(): void {
    if (this.frame !== null) {
      this.frames.cancel(this.frame);
      this.frame = null;
    }
    if (this.box) this.box.style.scrollSnapType = '';
  }

  dispose(): void {
    this.stop();
    this.box?.removeEventListener('pointerdown', this.onTouch);
    this.box = null;
  }
}
