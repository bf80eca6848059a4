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

export class HistorySync {
  /** the depth of the history entry the browser is on, as far as we know */
  private at = 0;
  /** a history.go of ours whose popstate has not arrived yet */
  private going = false;

  constructor(
    private readonly history: HistoryLike,
    /** how many back steps the app has now */
    private readonly depth: () => number,
    /** one back action of the app */
    private readonly back: () => void,
  ) {}

  start(): void {
    // Entries left by an earlier load of the page belong to no page of ours.
    this.history.replaceState({ ...(this.history.state as object), [KEY]: 0 }, '');
    this.at = 0;
    this.going = false;
    this.sync();
  }

  /** After every change of the stack: adds entries for new layers, goes back over closed ones. */
  sync(): void {
    if (this.going) return;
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
}
