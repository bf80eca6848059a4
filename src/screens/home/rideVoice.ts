// The ride's live region: what it says now, each saying once. The polite part takes the phases; the
// assertive part what the passenger must hear at once (no driver found, a cancellation by someone else).
// A lost connection is said by the home screen's connection line itself.

export interface Saying {
  text: string;
  /** counts every saying, so that the same words said again are a new announcement */
  n: number;
}

export class RideVoice {
  polite: Saying | null = null;
  assertive: Saying | null = null;
  private n = 0;

  say(text: string, assertive = false): void {
    const saying = { text, n: ++this.n };
    if (assertive) this.assertive = saying;
    else this.polite = saying;
  }
}
