// The browser's resume moments: visibilitychange, pageshow from the back-forward cache, online.

import type { Lifecycle } from '../lifecycle';

export class BrowserLifecycle implements Lifecycle {
  onResume(fn: () => void): () => void {
    const visible = () => {
      if (document.visibilityState === 'visible') fn();
    };
    const shown = (e: PageTransitionEvent) => {
      // a first load is no resume; a page taken out of the back-forward cache is
      if (e.persisted) fn();
    };
    document.addEventListener('visibilitychange', visible);
    window.addEventListener('pageshow', shown);
    window.addEventListener('online', fn);
    return () => {
      document.removeEventListener('visibilitychange', visible);
      window.removeEventListener('pageshow', shown);
      window.removeEventListener('online', fn);
    };
  }
}
