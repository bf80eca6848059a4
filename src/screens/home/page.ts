// The home screen as a page; its view (with Leaflet) is fetched only when the page is first shown.

import { type ComponentType, h } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Page } from '../../ui/host';

const RETRY_MS = 3000;
let loaded: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

/** Starts the download early, e.g. while the splash screen runs. */
export function preloadHome(): Promise<ComponentType> {
  loading ??= import('./view').then(
    (m) => {
      loaded = m.HomeScreen;
      return m.HomeScreen;
    },
    (e) => {
      // A lost download on a mobile network must not stick: the next attempt fetches again.
      loading = null;
      throw e;
    },
  );
  return loading;
}

function LazyHome() {
  const [View, setView] = useState<ComponentType | null>(() => loaded);
  useEffect(() => {
    if (View) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      preloadHome().then(
        (v) => live && setView(() => v),
        () => {
          if (live) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    attempt();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [View]);
  return View ? h(View, {}) : h('div', { class: 'page-loading', 'aria-busy': 'true' });
}

export function homePage(): Page {
  return { name: 'home', render: () => h(LazyHome, {}) };
}
