// The app's one way of fetching code later: the pages reached from the home screen, and any file fetched on
// first use (a language catalog, say). A fetch made once and kept; a failed one is forgotten, so the next call
// fetches again, and a failure caused by a new release reloads the page once.

import { type Once, once } from '../core/once';
import { reloadIfReleased } from './release';

export function lazyCode<T>(load: () => Promise<T>): Once<T> {
  return once(() =>
    load().catch(async (e: unknown) => {
      await reloadIfReleased();
      throw e;
    }),
  );
}

/**
 * Fetches the given code while the browser is idle, one piece at a time so that the fetches never crowd a
 * slow network's live requests; a failed fetch waits for the code's first use.
 */
export function fetchWhenIdle(loads: readonly (() => Promise<unknown>)[]): void {
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(fn, { timeout: 5000 })
      : setTimeout(fn, 1);
  const next = (i: number) => {
    if (i >= loads.length) return;
    idle(() => {
      loads[i]().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  next(0);
}
