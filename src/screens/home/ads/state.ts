// The advertisement strip's state: which page the rotation is on, whether it was closed, and the 6 s turn.

import { Api, type Rec } from '../../../core/api';
import type { Unsubscribe } from '../../../core/broadcast';
import { type Curve, cubic } from '../../../ui/curves';
import type { UiHost } from '../../../ui/host';
import { ScreenState } from '../../screenState';
import { currentAds } from './read';

export const ROTATE_MS = 6000;
export const TURN_MS = 450;
export const easeInOut: Curve = cubic(0.42, 0, 0.58, 1);

/** The horizontally swiping pages as the state drives them; the view attaches it. */
export interface PageController {
  /** false while the page view is not on screen */
  readonly attached: boolean;
  animateToPage(index: number, durationMs: number, curve: Curve): void;
  /** stops a running animation and lets go of the page view */
  dispose(): void;
}

export class AdsBannerState extends ScreenState {
  pages: PageController | null = null;
  rotateTimer: Unsubscribe | null = null;
  /** index the rotation last moved to; a swipe by the customer does not change it */
  page = 0;
  closed = false;

  constructor(ui: UiHost) {
    super(ui);
  }

  get _ads(): Rec[] {
    return currentAds();
  }

  /** Nothing is drawn and no space is taken. */
  get hidden(): boolean {
    return this.closed || this._ads.length === 0;
  }

  override initState(): void {
    this.rotateTimer = this.interval(ROTATE_MS, () => this._rotate());
    // the home screen redraws on configuration changes too; this keeps the strip right on its own
    this.own(Api.I.configChanges.listen(() => this.setState()));
    this.own(() => {
      this.pages?.dispose();
      this.pages = null;
    });
  }

  close(): void {
    this.setState(() => {
      this.closed = true;
    });
  }

  _rotate(): void {
    const n = this._ads.length;
    if (n <= 1) return;
    const pages = this.pages;
    if (this.closed || !pages || !pages.attached) return;
    this.page = (this.page + 1) % n;
    pages.animateToPage(this.page, TURN_MS, easeInOut);
  }
}
