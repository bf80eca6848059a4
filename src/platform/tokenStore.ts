// Protected token store port: the bearer token, encrypted at rest by the adapter.

export interface TokenStore {
  /** false where the token lasts only for this run (a page without a secure context has no protected store) */
  readonly keepsToken: boolean;
  read(): Promise<string | null>;
  /** null removes the stored token. */
  write(token: string | null): Promise<void>;
}
