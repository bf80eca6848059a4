// Clipboard through the Clipboard API, with the older copy command where that API is missing (plain http).

import type { Clipboard } from '../clipboard';

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

export class BrowserClipboard implements Clipboard {
  /** Rejects when nothing could be copied, so the screen does not claim it was. */
  async copy(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // nothing lost: the command tries next and throws if it fails too
    }
    if (!copyByCommand(text)) throw new Error('copy refused');
  }
}
