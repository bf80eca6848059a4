// A page whose code is fetched when it is first shown; until then the page shows a quiet loading surface.

import { type ComponentChild, h } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Page, PageHandle } from './host';

const RETRY_MS = 3000;

/** Fetches once; a failed fetch (a lost download on a mobile network) is forgotten, so the next call fetches again. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}

function LazyPage<T>({ load, handle }: { load: () => Promise<Page<T>>; handle: PageHandle<T> }) {
  const [page, setPage] = useState<Page<T> | null>(null);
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

/** A page named and described now, whose drawing comes from `load` (called at most once per page). */
export function lazyPage<T>(
  name: string,
  props: Record<string, unknown> | undefined,
  load: () => Promise<Page<T>>,
): Page<T> {
  const loadOnce = once(load);
  return {
    name,
    ...(props ? { props } : {}),
    render: (handle) => h(LazyPage<T>, { load: loadOnce, handle }),
  };
}
