// The snack-bar queue: one message on screen at a time, each for its duration, persistent ones until closed.

import type { SnackMessage } from './host';

/** ms on screen when a snack bar asks for no usable duration */
export const SNACK_MS = 4000;
/** ms the leaving snack bar takes to fade before the next one appears */
export const SNACK_EXIT_MS = 200;

export interface ShownSnack {
  readonly id: number;
  readonly msg: SnackMessage;
  /** true while it fades out; it no longer reacts then */
  readonly leaving: boolean;
}

export class SnackQueue {
  current: ShownSnack | null = null;
  private waiting: SnackMessage[] = [];
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<() => void>();

  constructor(
    private readonly defaultMs = SNACK_MS,
    private readonly exitMs = SNACK_EXIT_MS,
  ) {}

  /** Snack bars still waiting behind the one on screen. */
  get pending(): readonly SnackMessage[] {
    return this.waiting;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(msg: SnackMessage): void {
    const until = msg.until;
    if (until?.aborted) return;
    this.waiting.push(msg);
    until?.addEventListener('abort', () => this.withdraw(msg), { once: true });
    if (!this.current) this.next();
  }

  /** A message whose owner ended: closed if shown, else taken out of the queue. */
  private withdraw(msg: SnackMessage): void {
    const c = this.current;
    if (c && c.msg === msg) {
      this.dismiss(c.id);
      return;
    }
    const i = this.waiting.indexOf(msg);
    if (i >= 0) {
      this.waiting.splice(i, 1);
      this.emit();
    }
  }

  /** Closes the snack bar with this id (a swipe or "Yopish"); a stale id does nothing. */
  dismiss(id: number): void {
    const c = this.current;
    if (!c || c.id !== id || c.leaving) return;
    clearTimeout(this.timer);
    this.current = { ...c, leaving: true };
    this.emit();
    this.timer = setTimeout(() => this.next(), this.exitMs);
  }

  /** Runs the action of the snack bar with this id once and closes it. */
  act(id: number): void {
    const c = this.current;
    if (!c || c.id !== id || c.leaving) return;
    // Closed first, so an action that throws or opens another snack bar leaves the queue sound.
    this.dismiss(id);
    c.msg.action?.run();
  }

  private next(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const msg = this.waiting.shift();
    this.current = msg ? { id: ++this.seq, msg, leaving: false } : null;
    if (msg && !msg.persistent) {
      const id = this.current!.id;
      const ms = msg.durationMs;
      this.timer = setTimeout(
        () => this.dismiss(id),
        ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : this.defaultMs,
      );
    }
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
