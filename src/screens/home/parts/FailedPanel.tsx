// The bottom panel after the search found no driver.

import type { HomeScreenState } from '../state';

export function FailedPanel({ state }: { state: HomeScreenState }) {
  return <div>{state.failed ? 'Haydovchi topilmadi' : ''}</div>;
}
