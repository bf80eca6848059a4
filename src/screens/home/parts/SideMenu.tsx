// The side menu: who is signed in, the customer pages, the operator, the remote links and signing out.

import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { t } from '../../../core/screenTexts';
import { hideSiblings } from '../../../ui/dom';
import { focusBack, focusLost } from '../../../ui/focus';
import type { Page } from '../../../ui/host';
import { Icon, type IconName } from '../../../ui/icons';
import { LangPicker } from '../../../ui/langPicker';
import { useBackLayer } from '../../../ui/root';
import { C } from '../../../ui/theme';
import { route } from '../../routes';
import {
  callOperator,
  go,
  type MenuEntry,
  type MenuKey,
  menuEntries,
  menuHeader,
  openMenuLink,
  signOutFromMenu,
} from '../menu';
import type { HomeScreenState } from '../state';

/**
 * The optional chaining lets the module load where import.meta.env is undefined, falling back to
 * "/assets/logo.svg". The base is joined without a separator, so it has to end in a slash: "/app/"
 * gives "/app/assets/logo.svg".
 */
const LOGO = `${import.meta.env?.BASE_URL ?? '/'}assets/logo.svg`;

/**
 * Typed as a full Record, so a key added to MenuKey fails type checking until it has an icon here.
 */
const ICONS: Record<MenuKey, IconName> = {
  history: 'history',
  wallet: 'wallet',
  announce: 'megaphone',
  promos: 'gift',
  support: 'support',
  link: 'openInNew',
};

/**
 * Page factories rather than pages, so a route is built only when its entry is tapped. The two
 * excluded keys open no page and are handled in tap.
 */
const PAGES: Record<Exclude<MenuKey, 'support' | 'link'>, () => Page> = {
  history: () => route('history'),
  wallet: () => route('wallet'),
  announce: () => route('announcements'),
  promos: () => route('promos'),
};

export function SideMenu({
  state: s,
  open,
  onClose,
}: {
  state: HomeScreenState;
  open: boolean;
  onClose: () => void;
}) {
  // the phone's back gesture closes the menu before it leaves the home screen
  useBackLayer(open, onClose);
  // while open, the map and the panels behind it are out of reach of taps, the keyboard and screen readers
  const root = useRef<HTMLDivElement>(null);
  const drawer = useRef<HTMLElement>(null);
  // focus goes into the drawer and, when it closes, back to what opened it (the menu button)
  const opener = useRef<Element | null>(null);
  const undo = useRef<(() => void) | null>(null);
  const giveBack = () => {
    undo.current?.();
    undo.current = null;
    const a = document.activeElement;
    if (focusLost() || (a && root.current?.contains(a))) focusBack(opener.current);
  };
  // before the next input: a key pressed at once must already find focus in the drawer
  useLayoutEffect(() => {
    const el = root.current;
    if (!open || !el) return;
    opener.current = document.activeElement;
    undo.current = hideSiblings(el);
    drawer.current?.focus({ preventScroll: true });
    return giveBack;
  }, [open]);
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  const { name, phone } = menuHeader(s.account.customer);
  const tap = (e: MenuEntry) => {
    // the operator call and the links leave the menu open
    if (e.key === 'support') void callOperator();
    else if (e.key === 'link') openMenuLink(e.link);
    else
      void go(s, PAGES[e.key](), () => {
        // before the page opens, so that it gives focus back to the menu button when it closes
        giveBack();
        onClose();
      });
  };
  return (
    <div
      ref={root}
      class={open ? 'home-menu home-menu-open' : 'home-menu'}
      aria-hidden={open ? undefined : 'true'}
      inert={!open}
    >
      <button type="button" class="home-menu-scrim" aria-label={t('close')} tabIndex={-1} onClick={onClose} />
      <nav ref={drawer} class="home-menu-drawer" aria-label={t('menu')} tabIndex={-1}>
        <header class="home-menu-head">
          <img class="home-menu-logo" src={LOGO} width={150} height={150} alt="KAVRO Taxi" />
          <div class="home-menu-name">{name}</div>
          <div class="home-menu-phone">{phone}</div>
        </header>
        <div class="home-menu-divider" />
        <ul class="home-menu-items">
          {menuEntries(s).map((e, i) => (
            <Item
              key={e.key === 'link' ? `link-${i}` : e.key}
              icon={ICONS[e.key]}
              text={e.text}
              end={e.end !== undefined && <span class="home-menu-balance">{e.end}</span>}
              onClick={() => tap(e)}
            />
          ))}
        </ul>
        <div class="home-menu-lang">
          <LangPicker />
        </div>
        <button type="button" class="home-menu-item home-menu-logout" onClick={() => void signOutFromMenu(s)}>
          <Icon name="logout" color={C.red} />
          <span>{t('signOut')}</span>
        </button>
      </nav>
    </div>
  );
}

/**
 * A false or undefined end draws nothing, so the caller can pass the result of its undefined check
 * directly.
 */
function Item({
  icon,
  text,
  end,
  onClick,
}: {
  icon: IconName;
  text: string;
  /** shown at the right end of the row */
  end?: ComponentChild;
  onClick: () => void;
}) {
  return (
    <li>
      <button type="button" class="home-menu-item" onClick={onClick}>
        <Icon name={icon} color={C.accent} />
        <span class="home-menu-text">{text}</span>
        {end}
      </button>
    </li>
  );
}
