// The bar over the map: the menu button, the wallet chip and the my-location button.

import { money } from '../../../core/format';
import { t } from '../../../core/screenTexts';
import { RoundButton } from '../../../ui/buttons';
import { Icon } from '../../../ui/icons';
import { C } from '../../../ui/theme';
import { route } from '../../routes';
import { myLocation } from '../mapOps';
import { go } from '../menu';
import type { HomeScreenState } from '../state';

/**
 * Draws from the home state and keeps none of its own; the menu button only reports through
 * `onMenu`. The wallet chip needs both `walletOn` and a customer on the account.
 */
export function TopBar({ state: s, onMenu }: { state: HomeScreenState; onMenu: () => void }) {
  // Formatted once for the chip's text and its aria-label, so both give the same amount.
  const balance = money(s.walletBalance);
  // The chip passes `go` an empty callback because no drawer is open here; the side menu uses that
  // callback to close itself.
  return (
    <div class="home-topbar">
      <RoundButton icon="menu" label={t('menu')} onClick={onMenu} />
      <div class="home-topbar-end">
        {s.walletOn && s.account.customer && (
          <button
            type="button"
            class="home-wallet-chip"
            aria-label={t('walletChip', { balance })}
            onClick={() => void go(s, route('wallet'), () => {})}
          >
            <Icon name="wallet" size={20} color={C.accent} />
            <span>{balance}</span>
          </button>
        )}
        <RoundButton icon="myLocation" label={t('myLocation')} onClick={() => myLocation(s)} />
      </div>
    </div>
  );
}
