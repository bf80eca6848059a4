// The Web Share API where the browser has it (phones mostly); desktops and plain http usually do not.

import { log } from '../platform';
import type { Share, ShareOutcome } from '../share';

type ShareNav = Navigator & {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
};

export class BrowserShare implements Share {
  async text(text: string): Promise<ShareOutcome> {
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as ShareNav;
    if (typeof nav.share !== 'function') return 'unavailable';
    try {
      if (typeof nav.canShare === 'function' && !nav.canShare({ text })) return 'unavailable';
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      // the customer closed the sheet; anything else (no permission, no user gesture) means no sheet
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      log().warn('share: no share sheet', e);
      return 'unavailable';
    }
  }
}
