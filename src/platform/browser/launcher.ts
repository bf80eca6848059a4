// Opens links outside the app: calls through navigation, everything else in a new browsing context.

import type { Launcher } from '../launcher';

/** Only these schemes leave the app; a javascript: or data: link is never opened. */
const ALLOWED = new Set(['http:', 'https:', 'tel:']);

export function launchable(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    // nothing lost: not a link is the answer
    return false;
  }
}

export class BrowserLauncher implements Launcher {
  async open(url: string): Promise<void> {
    if (!launchable(url)) return;
    if (url.startsWith('tel:')) {
      // the phone's dialer takes over; the page stays as it is
      location.href = url;
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
