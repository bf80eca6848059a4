// The one failure of every request, carrying the text shown to the customer.

export class ApiException extends Error {
  constructor(
    message: string,
    /** HTTP status; 0 when no answer was received */
    readonly status: number,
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
