// The side menu's operations: what it lists, opening a page over the home screen, the operator call and the links.

import { Api } from '../../core/api';
import { getConfig, revokeToken } from '../../core/endpoints';
import { money, openLink } from '../../core/format';
import { t } from '../../core/screenTexts';
import { log, platform } from '../../platform/platform';
import type { Page } from '../../ui/host';
import { clearPlaces } from '../shared/places';
import { isRec, textOf } from './rec';
import type { Customer } from './records';
import type { HomeScreenState } from './state';

// what a dialler accepts once the spaces are gone; anything else from the server is not dialled
const PHONE = /^\+?[0-9()-]*[0-9][0-9()-]*$/;

/** The header's two lines: the customer's name ("Mijoz" without one) and phone. */
export function menuHeader(customer: Customer | null): { name: string; phone: string } {
  const name = customer?.name ?? '';
  return { name: name === '' ? t('customer') : name, phone: customer?.phone ?? '' };
}

export type MenuKey = 'history' | 'wallet' | 'announce' | 'promos' | 'support' | 'link';

export interface MenuEntry {
  key: MenuKey;
  text: string;
  /** drawn at the right end of the row: the wallet balance */
  end?: string;
  /** a remote link's entry as the configuration holds it */
  link?: unknown;
}

/** The items of the list, top to bottom; the remote configuration hides some and adds the links. */
export function menuEntries(s: Pick<HomeScreenState, 'walletOn' | 'walletBalance'>): MenuEntry[] {
  const api = Api.I;
  const items: MenuEntry[] = [];
  if (api.menuOn('history')) items.push({ key: 'history', text: t('history') });
  if (s.walletOn) items.push({ key: 'wallet', text: t('wallet'), end: money(s.walletBalance) });
  if (api.feat('announce') && api.menuOn('announce'))
    items.push({ key: 'announce', text: t('announcements') });
  if (api.feat('promos') && api.menuOn('promos')) {
    items.push({ key: 'promos', text: t('promosAndGames') });
  }
  if (api.menuOn('support')) items.push({ key: 'support', text: t('operator') });
  for (const link of api.menuLinks) {
    items.push({ key: 'link', text: isRec(link) ? textOf(link.title) : '', link });
  }
  return items;
}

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
    const cfg = await getConfig();
    if (cfg?.support_phone == null) return;
    const number = textOf(cfg.support_phone).replace(/\s+/g, '');
    if (!PHONE.test(number)) return;
    await platform().launcher.open(`tel:${number}`);
  } catch (e) {
    // no number, no network: nothing to tell
    log().warn('menu: support not called', e);
  }
}

/** A remote menu link; only web addresses are opened. */
export function openMenuLink(link: unknown): void {
  if (!isRec(link)) return;
  void openLink(link.url == null ? null : textOf(link.url)).catch((e) =>
    log().warn('menu: link not opened', e),
  );
}

/** ms the server is given to revoke the token before the phone forgets it anyway */
export const LOGOUT_WAIT_MS = 3000;

/**
 * Asks the server to revoke the token. Whatever it answers, or if nothing answers, the sign-out goes on:
 * a server without the route, or no network, must never keep the customer signed in.
 */
async function revokeOnServer(): Promise<void> {
  if (Api.I.token === null) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LOGOUT_WAIT_MS);
  });
  const asked = revokeToken().then(
    () => {},
    (e) => log().warn('sign-out: the server did not revoke the token', e),
  );
  await Promise.race([asked, waited]);
  clearTimeout(timer);
}

/** "Chiqish": the token is revoked on the server, and the saved and recent places leave the device too. */
export async function signOutFromMenu(s: HomeScreenState): Promise<void> {
  await revokeOnServer();
  await clearPlaces();
  await s._logout();
}
