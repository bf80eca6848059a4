// The side menu's operations: opening a page over the home screen, the operator call and the links.

import { Api } from '../../core/api';
import { openLink } from '../../core/format';
import { platform } from '../../platform/platform';
import type { Page } from '../../ui/host';
import { isRec, textOf } from './rec';
import type { HomeScreenState } from './state';

// what a dialler accepts once the spaces are gone; anything else from the server is not dialled
const PHONE = /^\+?[0-9()-]*[0-9][0-9()-]*$/;

/** Opens a page over the home screen and reloads the customer when it closes, however it closes. */
export async function go(s: HomeScreenState, page: Page, closeMenu: () => void): Promise<void> {
  closeMenu();
  try {
    await s.ui.push(page);
  } finally {
    if (s.mounted) void s._refresh();
  }
}

/** Dials the operator number from the server's configuration; silent on any failure. */
export async function callOperator(): Promise<void> {
  try {
    const cfg = await Api.I.get('/config');
    if (!isRec(cfg) || cfg.support_phone == null) return;
    const number = textOf(cfg.support_phone).replace(/\s+/g, '');
    if (!PHONE.test(number)) return;
    await platform().launcher.open(`tel:${number}`);
  } catch {
    // no number, no network: nothing to tell
  }
}

/** A remote menu link; only web addresses are opened. */
export function openMenuLink(link: unknown): void {
  if (!isRec(link)) return;
  void openLink(link.url == null ? null : textOf(link.url)).catch(() => {});
}
