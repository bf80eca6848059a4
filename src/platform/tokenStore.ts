// Protected token store port: the bearer token, encrypted at rest by the adapter.

export interface TokenStore {
  read(): Promise<string | null>;
  /** null removes the stored token. */
  write(token: string | null): Promise<void>;
}
