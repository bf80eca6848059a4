// A release while the app is open: the old release's hashed files may be gone from the server, so a code
// fetch that fails on a working network asks whether the page now names another entry, and if so loads the
// new release once (the ride and the sign-in live on the server and in storage; nothing typed is lost that
// the lost file could have shown).

import { log } from '../platform/platform';

const RELOADED = 'kavro:release-reload';

/** The entry file this page runs, as index.html named it. */
function runningEntry(doc: Document): string | null {
  const s = doc.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return s ? new URL(s.getAttribute('src') ?? '', doc.baseURI).pathname : null;
}

/** The entry the server's page names now; no-store so that neither the HTTP cache nor the worker answers. */
async function servedEntry(): Promise<string | null> {
  const res = await fetch(new URL('./', document.baseURI), { cache: 'no-store' });
  if (!res.ok) return null;
  const html = await res.text();
  const m = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html);
  return m ? new URL(m[1], document.baseURI).pathname : null;
}

/**
 * Called after a code fetch failed: reloads the page once when the server serves another release than the
 * one running; resolves (the caller shows its failure and retries) when it does not, or cannot tell.
 */
export async function reloadIfReleased(): Promise<void> {
  if (typeof document === 'undefined' || navigator.onLine === false) return;
  try {
    const running = runningEntry(document);
    const served = await servedEntry();
    if (!running || !served || served === running) return;
    // once per new release: a release that fails the same way must not reload the page in a loop
    if (sessionStorage.getItem(RELOADED) === served) return;
    sessionStorage.setItem(RELOADED, served);
    log().warn(`release: ${running} replaced by ${served}, page reloaded`);
    location.reload();
    // the page is going: the caller waits for nothing more
    await new Promise(() => {});
  } catch (e) {
    log().warn('release: could not tell whether a new release is served', e);
  }
}
