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

export class HistorySync {
  /** the depth of the history entry the browser is on, as far as we know */
  private at = 0;
  /** a history.go of ours whose popstate has not arrived yet */
  private going = false;
  /** the depth of the home screen's entry: 1 over the floor, else 0 */
  private readonly base: number;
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
    this.base = options.floor ? 1 : 0;
  }

  start(): void {
    // Entries left by an earlier load of the page belong to no page of ours.
    this.history.replaceState({ ...(this.history.state as object), [KEY]: 0 }, '');
    this.at = 0;
    this.going = false;
    this.leaving = false;
    this.sync();
  }

  /** After every change of the stack: adds entries for new layers, goes back over closed ones. */
  sync(): void {
    if (this.going || this.leaving) return;
    const want = this.depth() + this.base;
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
    if (this.leaving) return;
    const t = depthOf(state);
    if (!this.going && t < this.base && this.depth() === 0) {
      // back from the home screen alone, onto the floor: the app is left as without one
      this.leaving = true;
      this.history.go(-1);
      return;
    }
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
}
