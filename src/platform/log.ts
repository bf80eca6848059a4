// Log port: where an error the app handles on its own is written down, with what it cost.

export interface Log {
  /** Something was lost or left undone and the app goes on: a refresh that failed, a sound not played. */
  warn(what: string, error?: unknown): void;
  /** Something the customer sees broke: a page that could not be drawn, an adapter that could not start. */
  error(what: string, error?: unknown): void;
}
