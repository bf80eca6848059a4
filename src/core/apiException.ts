// The one failure of every request: what kind of failure it is, for code to branch on, and the text shown to
// the customer, for display only.

/**
 * `offline`: the request reached nothing; `timeout`: no whole answer in time; `http`: the server answered
 * 400 or above; `badAnswer`: an answer below 400 that is not what the request asks for.
 */
export type FailureKind = 'offline' | 'timeout' | 'http' | 'badAnswer';

export class ApiException extends Error {
  constructor(
    message: string,
    /** HTTP status; 0 when no answer was received */
    readonly status: number,
    readonly kind: FailureKind = status === 0 ? 'offline' : 'http',
  ) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return this.message;
  }
}

/** What the customer reads for a failure: for server and network failures the ApiException's message. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
