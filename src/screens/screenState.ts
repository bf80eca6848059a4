// Base of every screen's state class: one start, one stop, and everything opened between them released.

import type { UiHost } from '../ui/host';

type Disposer = () => void;

export abstract class ScreenState {
  /** false once the screen has been removed; continuations that are not requests check it */
  mounted = true;
  private readonly aborter = new AbortController();
  private disposers = new Set<Disposer>();
  private changeListeners = new Set<() => void>();
  private redrawQueued = false;

  constructor(readonly ui: UiHost) {}

  /** Called once when the screen is shown. */
  initState(): void {}

  /**
   * Every request the screen sends takes it: dispose() aborts it, which cancels them, and their answers
   * never arrive (the awaiting code does not go on).
   */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  /** Called once when the screen is removed; subclasses call super.dispose(). */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.aborter.abort();
    for (const d of [...this.disposers]) d();
    this.disposers.clear();
    this.changeListeners.clear();
  }

  /** Applies a change (if given) and schedules one redraw. */
  setState(change?: () => void): void {
    if (change) change();
    if (!this.mounted || this.redrawQueued) return;
    this.redrawQueued = true;
    queueMicrotask(() => {
      this.redrawQueued = false;
      if (!this.mounted) return;
      for (const l of [...this.changeListeners]) l();
    });
  }

  /** The view subscribes here to redraw. */
  onChange(listener: () => void): Disposer {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Registers a cleanup that dispose() runs; the returned function runs it early. */
  own(dispose: Disposer): Disposer {
    const entry = () => {
      this.disposers.delete(entry);
      dispose();
    };
    this.disposers.add(entry);
    return entry;
  }

  /** One-shot timer released by dispose(); the returned function cancels it. */
  timer(ms: number, fn: () => void): Disposer {
    const cancel = this.own(() => clearTimeout(id));
    const id = setTimeout(() => {
      cancel();
      if (this.mounted) fn();
    }, ms);
    return cancel;
  }

  /** Periodic timer released by dispose(); the returned function cancels it. */
  interval(ms: number, fn: () => void): Disposer {
    const id = setInterval(() => {
      if (this.mounted) fn();
    }, ms);
    return this.own(() => clearInterval(id));
  }
}
