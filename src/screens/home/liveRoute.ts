// The road route from the driver to the pickup, then to the destination, and when to ask for it again.

import type { HomeScreenState } from './state';

export async function loadLive(s: HomeScreenState): Promise<void> {
  void s;
}
