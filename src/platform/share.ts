// Share port: hands a text to the system's share sheet.

/** "unavailable": there is no share sheet (or it refused), so the caller offers another way. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface Share {
  text(text: string): Promise<ShareOutcome>;
}
