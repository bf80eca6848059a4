// The driver search progress: its one-second countdown, its texts, and the retry of a failed search.

import type { Rec } from '../../core/api';
import type { HomeScreenState } from './state';

export function setSearch(s: HomeScreenState, record: Rec): void {
  void s;
  void record;
}

export function radius(v: unknown): string {
  return String(v);
}

export function mmss(v: unknown): string {
  return String(v);
}

export async function retry(s: HomeScreenState): Promise<void> {
  void s;
}
