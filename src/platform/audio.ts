// Audio port: players for assets and byte buffers, and the short system sounds.

export interface AudioPlayer {
  playAsset(path: string): Promise<void>;
  playBytes(bytes: Uint8Array, mime: string): Promise<void>;
  stop(): void;
  release(): void;
}

export interface Audio {
  createPlayer(): AudioPlayer;
  /** the system alert sound */
  alert(): void;
  /** the system click sound */
  click(): void;
}
