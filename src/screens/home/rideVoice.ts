// The ride's live region: what it says now, each saying once. The polite part takes the phases; the
// assertive part what the passenger must hear at once (no driver found, a cancellation by someone else,
// the connection lost).

const SAID_KEPT = 50;

export interface Saying {
  text: string;
  /** counts every saying, so that the same words said again are a new announcement */
  n: number;
}

export class RideVoice {
  polite: Saying | null = null;
  assertive: Saying | null = null;
  private n = 0;
  /** everything said, in order (the journeys and tests read it) */
  readonly said: { text: string; assertive: boolean }[] = [];

  say(text: string, assertive = false): void {
    const saying = { text, n: ++this.n };
    if (assertive) this.assertive = saying;
    else this.polite = saying;
    this.said.push({ text, assertive });
    // a long day of rides keeps only the last sayings
    if (this.said.length > SAID_KEPT) this.said.splice(0, this.said.length - SAID_KEPT);
  }
}
