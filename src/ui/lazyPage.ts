// A page whose code is fetched when it is first shown; until then the page shows a quiet loading surface.

import { type ComponentChild, h } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Page, PageHandle } from './host';

const RETRY_MS = 3000;

/** A fetch made once; `ready()` gives its result without waiting once it has arrived. */
export interface Once<T> {
  (): Promise<T>;
  ready(): T | undefined;
}

/** Fetches once; a failed fetch (a lost download on a mobile network) is forgotten, so the next call fetches again. */
export function once<T>(load: () => Promise<T>): Once<T> {
  let loading: Promise<T> | null = null;
  let done: { value: T } | null = null;
  const get = () => {
    loading ??= load().then(
      (value) => {
        done = { value };
        return value;
      },
      (e) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  return Object.assign(get, { ready: () => done?.value });
}

function LazyPage<T>({ load, handle }: { load: Once<Page<T>>; handle: PageHandle<T> }) {
  // code fetched ahead (the home screen during the splash, a prefetched page) is drawn in the first frame
  const [page, setPage] = useState<Page<T> | null>(() => load.ready() ?? null);
  useEffect(() => {
    if (page) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      load().then(
        (p) => live && setPage(p),
        () => {
          if (live) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    attempt();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [page, load]);
  return page
    ? (page.render(handle) as ComponentChild)
    : h('div', { class: 'page-loading', 'aria-busy': 'true' });
}

/**
 * A page named and described now, whose drawing comes from `load` (called at most once per page); `ready`
 * gives the drawing at once when its code is already there.
 */
export function lazyPage<T>(
  name: string,
  props: Record<string, unknown> | undefined,
  load: () => Promise<Page<T>>,
  ready: () => Page<T> | undefined = () => undefined,
): Page<T> {
  const fetched = once(load);
  const loadOnce: Once<Page<T>> = Object.assign(() => fetched(), { ready: () => fetched.ready() ?? ready() });
  return {
    name,
    ...(props ? { props } : {}),
    render: (handle) => h(LazyPage<T>, { load: loadOnce, handle }),
  };
}
