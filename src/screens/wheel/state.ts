// The prize wheel: one spin per customer, decided by the server and animated to stop on its segment.

import { failureText } from '../../core/apiException';
import { spinWheel } from '../../core/endpoints';
import { asNum, snack } from '../../core/format';
import type { Prize, Promotion } from '../../core/promotion';
import { platform } from '../../platform/platform';
import { type Curve, cubic } from '../../ui/curves';
import type { UiHost } from '../../ui/host';
import { ScreenState } from '../screenState';
import { _prizeDialog } from '../shared/prizeDialog';
import { AnimationController, browserClock, type FrameClock } from './controller';
import { _WheelPainter } from './painter';

/** ms of the whole spin */
export const SPIN_MS = 4800;
/** ease-out-quart */
export const spinCurve: Curve = cubic(0.165, 0.84, 0.44, 1.0);

/**
 * Radians the wheel turns to stop with segment k under the pointer: seven full turns less the angle of
 * the segment's middle, moved by the random r (0..1) at most 30 % of a segment to either side.
 */
export function stopTurn(k: number, n: number, r: number): number {
  const s = (2 * Math.PI) / n;
  return 14 * Math.PI - (k + 0.5) * s + (r - 0.5) * s * 0.6;
}

export interface SpinOptions {
  /** closes the screen, back to the promotions */
  close: () => void;
  /** uniform in [0, 1) */
  random?: () => number;
  clock?: FrameClock;
}

export class SpinScreenState extends ScreenState {
  /** radians at which the wheel stops */
  turn = 0;
  /** set by the first tap; only a failure resets it */
  spinning = false;
  /** the wheel has stopped on the server's result */
  done = false;
  readonly prizes: readonly Prize[];
  readonly painter: _WheelPainter;
  private controller: AnimationController | null = null;

  constructor(
    ui: UiHost,
    readonly promo: Promotion,
    private readonly opts: SpinOptions,
  ) {
    super(ui);
    this.prizes = promo.prizes;
    this.painter = new _WheelPainter(this.prizes.map((p) => p.label));
  }

  get title(): string {
    return this.promo.title;
  }

  /** Made on first use and released with the screen. */
  get _c(): AnimationController {
    if (!this.controller) {
      const c = new AnimationController(SPIN_MS, this.opts.clock ?? browserClock);
      this.controller = c;
      this.own(() => c.dispose());
    }
    return this.controller;
  }

  /** Radians of the wheel now, clockwise. */
  get angle(): number {
    return this.controller ? this.turn * spinCurve(this.controller.value) : 0;
  }

  async _spin(): Promise<void> {
    if (this.spinning || this.done || this.prizes.length === 0) return;
    this.setState(() => {
      this.spinning = true;
    });
    try {
      // a screen closed meanwhile abandons the rest: no haptics, no dialog
      const rec = await spinWheel(this.promo, { signal: this.signal });
      const index = Math.trunc(asNum(rec.index) ?? 0);
      const k = Number.isFinite(index) ? index : 0;
      this.turn = stopTurn(k, this.prizes.length, (this.opts.random ?? Math.random)());
      platform().haptics.medium();
      const stopped = await this._c.forward();
      if (!this.mounted || !stopped) return;
      platform().haptics.heavy();
      this.setState(() => {
        this.done = true;
      });
      await this.ui.dialog(_prizeDialog(asNum(rec.amount) ?? 0, this.title));
      if (!this.mounted) return;
      this.opts.close();
    } catch (e) {
      snack(this.ui, failureText(e), { err: true });
      this.setState(() => {
        this.spinning = false;
      });
    }
  }
}
