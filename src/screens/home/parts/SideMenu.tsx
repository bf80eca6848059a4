// The side menu: who is signed in, the customer pages, the operator, the remote links and signing out.

import type { ComponentChild } from 'preact';
import { useEffect } from 'preact/hooks';
import { Api } from '../../../core/api';
import { money } from '../../../core/format';
import { Icon, type IconName } from '../../../ui/icons';
import { C } from '../../../ui/theme';
import { announcementsPage } from '../../announcements/view';
import { historyPage } from '../../history/view';
import { promosPage } from '../../promos/view';
import { walletPage } from '../../wallet/view';
import { callOperator, go, openMenuLink } from '../menu';
import { isRec, textOf } from '../rec';
import type { HomeScreenState } from '../state';

const LOGO = `${import.meta.env?.BASE_URL ?? '/'}assets/logo.png`;

export function SideMenu({
  state: s,
  open,
  onClose,
}: {
  state: HomeScreenState;
  open: boolean;
  onClose: () => void;
}) {
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  const name = s.customer?.name != null && textOf(s.customer.name) !== '' ? textOf(s.customer.name) : 'Mijoz';
  const phone = textOf(s.customer?.phone);
  const links = Api.I.menuLinks;
  return (
    <div
      class={open ? 'home-menu home-menu-open' : 'home-menu'}
      aria-hidden={open ? undefined : 'true'}
      inert={!open}
    >
      <button type="button" class="home-menu-scrim" aria-label="Yopish" tabIndex={-1} onClick={onClose} />
      <nav class="home-menu-drawer" aria-label="Menyu">
        <header class="home-menu-head">
          <img class="home-menu-logo" src={LOGO} width={150} height={150} alt="KAVRO Taxi" />
          <div class="home-menu-name">{name}</div>
          <div class="home-menu-phone">{phone}</div>
        </header>
        <div class="home-menu-divider" />
        <ul class="home-menu-items">
          {Api.I.menuOn('history') && (
            <Item
              icon="history"
              text="Buyurtmalar tarixi"
              onClick={() => void go(s, historyPage(), onClose)}
            />
          )}
          {s.walletOn && (
            <Item
              icon="wallet"
              text="Hamyon"
              end={<span class="home-menu-balance">{money(s.walletBalance)}</span>}
              onClick={() => void go(s, walletPage(), onClose)}
            />
          )}
          {Api.I.feat('announce') && Api.I.menuOn('announce') && (
            <Item icon="megaphone" text="E'lonlar" onClick={() => void go(s, announcementsPage(), onClose)} />
          )}
          {Api.I.feat('promos') && Api.I.menuOn('promos') && (
            <Item
              icon="gift"
              text="Sovg'alar va o'yinlar"
              onClick={() => void go(s, promosPage(), onClose)}
            />
          )}
          {Api.I.menuOn('support') && (
            <Item icon="support" text="Operator" onClick={() => void callOperator()} />
          )}
          {links.map((link, i) => (
            <Item
              key={`link-${i}`}
              icon="openInNew"
              text={isRec(link) ? textOf(link.title) : ''}
              onClick={() => openMenuLink(link)}
            />
          ))}
        </ul>
        <button type="button" class="home-menu-item home-menu-logout" onClick={() => void s._logout()}>
          <Icon name="logout" color={C.red} />
          <span>Chiqish</span>
        </button>
      </nav>
    </div>
  );
}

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
