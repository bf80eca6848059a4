// Haptics port: short vibration pulses.

export interface Haptics {
  light(): void;
  medium(): void;
  heavy(): void;
}
