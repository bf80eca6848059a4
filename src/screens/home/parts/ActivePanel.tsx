// The bottom panel while an order is in progress.

import type { HomeScreenState } from '../state';

export function ActivePanel({ state }: { state: HomeScreenState }) {
  return <div>{String(state.active?.status ?? '')}</div>;
}
