// Location port: service state, permission, one fix and a position stream.

export interface Fix {
  lat: number;
  lng: number;
  /** accuracy radius in metres */
  accuracy: number;
}

export type Permission = 'granted' | 'prompt' | 'denied' | 'deniedForever';

export interface Location {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<Permission>;
  requestPermission(): Promise<Permission>;
  /** One fix; rejects on failure or when timeoutMs passes (no limit when absent). */
  current(opts: { highAccuracy: boolean; timeoutMs?: number }): Promise<Fix>;
  /** Continuous fixes until the returned function is called. */
  watch(
    opts: { highAccuracy: boolean },
    onFix: (fix: Fix) => void,
    onError: (e: unknown) => void,
  ): () => void;
  openSettings(): Promise<void>;
}
