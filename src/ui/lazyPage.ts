// A page whose code is fetched when it is first shown; until then the page shows a quiet loading surface.

import { type ComponentChild, type ComponentType, type FunctionComponent, h } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Once } from '../core/once';
import type { Page, PageHandle } from './host';

const RETRY_MS = 3000;

/** The value of `load` once it has arrived (at once if it already has); a failed fetch is tried again. */
function useLoaded<T>(load: Once<T>): T | null {
  // code fetched ahead (the home screen during the splash, a prefetched page) is drawn in the first frame
  const [value, setValue] = useState<T | null>(() => load.ready() ?? null);
  useEffect(() => {
    if (value) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      load().then(
        (v) => live && setValue(() => v),
        () => {
          if (live) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    attempt();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [value, load]);
  return value;
}

function LazyPage<T>({ load, handle }: { load: Once<Page<T>>; handle: PageHandle<T> }) {
  const page = useLoaded(load);
  return page
    ? (page.render(handle) as ComponentChild)
    : h('div', { class: 'page-loading', 'aria-busy': 'true' });
}

/**
 * A part of a screen whose code is fetched when it is first drawn (or ahead of time through `load`);
 * until it has arrived the part draws nothing.
 */
export function lazyPart<P extends object>(load: Once<ComponentType<P>>): FunctionComponent<P> {
  return function LazyPart(props: P) {
    const part = useLoaded(load);
    return part ? h(part, props) : null;
  };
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

/**
 * A page named and described now, whose drawing comes from `load`; `load.ready()` gives the drawing at once
 * when its code is already there.
 */
export function lazyPage<T>(
  name: string,
  props: Record<string, unknown> | undefined,
  load: Once<Page<T>>,
): Page<T> {
  return {
    name,
    ...(props ? { props } : {}),
    render: (handle) => h(LazyPage<T>, { load, handle }),
  };
}
