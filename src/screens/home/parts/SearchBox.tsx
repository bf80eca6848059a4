// The driver search progress inside the ride panel: radius, countdown and the pickup fee on offer.

import { meterPickup, money } from '../../../core/format';
import { Amounts } from '../../../ui/amounts';
import { Icon } from '../../../ui/icons';
import { C } from '../../../ui/theme';
import type { Search } from '../records';
import { mmss, radius } from '../searchProgress';
import './ride.css';
import { t } from '../../../core/screenTexts';

/**
 * Draws one search record and keeps no state: the countdown moves because the ride machine's
 * `countDown` writes a new record with `left_s` one lower each second, and the box is drawn again
 * from it.
 */
export function SearchBox({ search }: { search: Search }) {
  // Read once per draw so that the fee line and the note agree: true gives `pickupFeeUpTo` with
  // `meteredNote`, false gives `pickupFee` with `radiusNote`.
  const metered = meterPickup();
  const fee = money(search.pickup_fee);
  return (
    <div class="ride-search" data-testid="search-box">
      <div class="ride-search-row">
        <Icon name="radar" size={22} color={C.accent} />
        <span class="ride-search-radius">
          <Amounts text={t('searchRadius', { radius: radius(search.radius_m) })} />
        </span>
        <span class="ride-search-left">{mmss(search.left_s)}</span>
      </div>
      <div class="ride-accent">
        <Amounts text={t(metered ? 'pickupFeeUpTo' : 'pickupFee', { fee })} />
      </div>
      <div class="ride-small ride-dim">{metered ? t('meteredNote') : t('radiusNote')}</div>
    </div>
  );
}
