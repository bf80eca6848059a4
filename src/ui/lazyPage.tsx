// A page whose code is fetched when it is first shown. Until the code is there the page is already drawn as
// it looks while loading: its title bar with the back arrow and a progress ring (a root page, which has no
// title bar, shows the logo and the ring). A failed fetch shows the page-failure text with a retry, and the
// fetch is tried again when the connection returns.

import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { t } from '../core/lang';
import type { Once } from '../core/once';
import type { Page, PageHandle } from './host';
import { LoadFailure } from './loadFailure';
import { PageBar } from './pageBar';
import { ProgressRing } from './progress';
import './lazyPage.css';

const RETRY_MS = 5000;

type Loaded<T> = { value: T } | 'loading' | 'failed';

/** The value of `load` once it has arrived (at once if it already has), with a retry after a failure. */
function useLoaded<T>(load: Once<T>): [Loaded<T>, () => void] {
  // code fetched ahead (the home screen during the splash, a prefetched page) is drawn in the first frame
  const [state, setState] = useState<Loaded<T>>(() => {
    const v = load.ready();
    return v === undefined ? 'loading' : { value: v };
  });
  const [attempt, setAttempt] = useState(0);
  const again = () => setAttempt((n) => n + 1);
  useEffect(() => {
    if (typeof state === 'object') return;
    let live = true;
    load().then(
      (value) => live && setState({ value }),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  useEffect(() => {
    if (state !== 'failed') return;
    // the network is back, or a while has passed: try again
    const timer = setTimeout(again, RETRY_MS);
    addEventListener('online', again);
    return () => {
      clearTimeout(timer);
      removeEventListener('online', again);
    };
  }, [state, attempt]);
  return [state, again];
}

interface LazyPageProps<T> {
  load: Once<Page<T>>;
  handle: PageHandle<T>;
  /** the title bar's text while loading; none for a root page (the home and sign-in screens) */
  title: string | undefined;
}

function LazyPage<T>({ load, handle, title }: LazyPageProps<T>) {
  const [state, again] = useLoaded(load);
  if (typeof state === 'object') return state.value.render(handle) as ComponentChild;
  const onBack = title === undefined ? undefined : () => handle.pop();
  return (
    <div class="ui-page-loading" data-testid="page-loading" aria-busy={state === 'loading'}>
      {title === undefined ? (
        <img class="ui-page-loading-logo" src="assets/logo.svg" alt="" width={96} height={96} />
      ) : (
        <PageBar title={title} onBack={onBack} />
      )}
      <div class="ui-page-loading-body">
        {state === 'loading' ? (
          <ProgressRing size={40} label={t('loading')} />
        ) : (
          <LoadFailure text={t('pageFailed')} onRetry={() => again()} />
        )}
      </div>
    </div>
  );
}

/**
 * A page named and described now, whose drawing comes from `load`; `load.ready()` gives the drawing at once
 * when its code is already there.
 */
export function lazyPage<T>(
  name: string,
  props: Record<string, unknown> | undefined,
  title: string | undefined,
  load: Once<Page<T>>,
): Page<T> {
  return {
    name,
    ...(props ? { props } : {}),
    render: (handle) => <LazyPage<T> load={load} handle={handle} title={title} />,
  };
}
