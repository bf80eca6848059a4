// Keys that let the server recognise a repeated money request and answer it without moving money again.

/**
 * A fresh random UUID (version 4). `crypto.randomUUID` exists only on secure pages; a phone that reaches
 * the server over plain http on the local network still has `getRandomValues`.
 */
export function idempotencyKey(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The keys of money requests whose answer never came. The first attempt may have moved money, so the
 * customer's next try of the same request (same path and body) carries the same key and the server
 * answers it from the first; the caller settles it once an answer says what became of the request.
 */
export class OpenKeys {
  private readonly open = new Map<string, string>();

  /** The key for this request: the unanswered attempt's, else a fresh one. */
  take(request: string): string {
    let key = this.open.get(request);
    if (key === undefined) {
      key = idempotencyKey();
      this.open.set(request, key);
    }
    return key;
  }

  /** An answer came: the next such request is a new one. */
  settle(request: string): void {
    this.open.delete(request);
  }
}
