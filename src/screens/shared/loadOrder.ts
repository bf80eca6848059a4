// Reloads of one page may overlap on a slow network: an older answer arriving late must not replace a
// newer record.

export class LoadOrder {
  /** number of the latest load started, and of the one whose record is held */
  private started = 0;
  private held = 0;

  /** A load begins; its number goes to `stale` and `hold`. */
  start(): number {
    return ++this.started;
  }

  /** A newer load's record is already held: this one's answer, record or failure, is dropped. */
  stale(seq: number): boolean {
    return seq < this.held;
  }

  /** This load's record is shown. */
  hold(seq: number): void {
    this.held = seq;
  }
}
