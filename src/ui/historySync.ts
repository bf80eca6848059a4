// Keeps the browser history as deep as the navigation stack, so the phone's back gesture means "back" in the app.

/** The part of window.history this needs; tests pass a fake. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const KEY = 'uiDepth';

function depthOf(state: unknown): number {
  const v = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0;
}

export interface HistoryOptions {
  /**
   * Keeps one entry of ours below the home screen's. A back gesture that the browser takes while our own
   * `history.go` is still under way is applied before anything we push in answer, so a layer opened in
   * that moment has no entry yet, and from the bottom entry that back would leave the app. With the floor
   * it lands on our entry instead and closes the layer; on the home screen alone it goes on out.
   */
  floor?: boolean;
}

const FLOOR = 'uiFloor';

function isFloor(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as Record<string, unknown>)[FLOOR] === true;
}

export class HistorySync {
  /** the depth of the history entry the browser is on, as far as we know; -1 on the floor */
  private at = 0;
  /** a history.go of ours whose popstate has not arrived yet */
  private going = false;
  private readonly floor: boolean;
  /** the customer went back from the home screen itself: out of the app, nothing more to keep */
  private leaving = false;

  constructor(
    private readonly history: HistoryLike,
    /** how many back steps the app has now */
    private readonly depth: () => number,
    /** one back action of the app */
    private readonly back: () => void,
    options: HistoryOptions = {},
  ) {
    this.floor = options.floor === true;
  }

  start(): void {
    // Entries left by an earlier load of the page belong to no page of ours.
    const state = { ...(this.history.state as object) };
    delete (state as Record<string, unknown>)[FLOOR];
    if (this.floor) {
      // the entry the page was loaded on becomes the floor, and the home screen gets one above it
      this.history.replaceState({ ...state, [FLOOR]: true }, '');
      this.history.pushState({ [KEY]: 0 }, '');
    } else {
      this.history.replaceState({ ...state, [KEY]: 0 }, '');
    }
    this.at = 0;
    this.going = false;
    this.leaving = false;
    this.sync();
  }

  /** After every change of the stack: adds entries for new layers, goes back over closed ones. */
  sync(): void {
    if (this.going || this.leaving) return;
    const want = this.depth();
    while (this.at < want) {
      this.at++;
      this.history.pushState({ [KEY]: this.at }, '');
    }
    if (this.at > want) {
      this.going = true;
      this.history.go(want - this.at);
    }
  }

  onPopState(state: unknown): void {
    if (this.leaving) {
      // still here: entries an earlier load of the page left below ours; the way out is further back
      this.history.go(-1);
      return;
    }
    if (this.floor && isFloor(state)) {
      this.onFloor();
      return;
    }
    const t = depthOf(state);
    if (this.going) {
      this.going = false;
      this.at = t;
    } else {
      // The customer went back (or forward); each step back is one back action of the app.
      const steps = this.at - t;
      this.at = t;
      for (let i = 0; i < steps; i++) this.back();
    }
    this.sync();
  }

  /** Back past the home screen's entry. */
  private onFloor(): void {
    const ours = this.going;
    this.going = false;
    if (!ours && this.depth() === 0) {
      // the home screen alone: the app is left as without the floor
      this.leaving = true;
      this.history.go(-1);
      return;
    }
    // a back taken before the entry of the open layer was in place closes that layer
    this.at = -1;
    if (!ours) this.back();
    this.sync();
  }
}
