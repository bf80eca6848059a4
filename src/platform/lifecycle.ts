// Page lifecycle port: the moments the app comes back to the customer and should catch up at once.

export interface Lifecycle {
  /**
   * Calls `fn` whenever the page becomes visible again, is restored from the back-forward cache, or
   * the device reports that the network is back. Returns the unsubscribe.
   */
  onResume(fn: () => void): () => void;
}
