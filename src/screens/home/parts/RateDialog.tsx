// The rating dialog shown when a ride is completed: the ride's figures and five stars.

import { useState } from 'preact/hooks';
import { km, mins, money } from '../../../core/format';
import { Amounts } from '../../../ui/amounts';
import { IconButton } from '../../../ui/buttons';
import { DialogFrame } from '../../../ui/dialogs';
import type { Modal } from '../../../ui/host';
import { C } from '../../../ui/theme';
import type { Order } from '../order';
import './ride.css';
import { t } from '../../../core/screenTexts';

/** The count the dialog opens with; "Baholash" without a tap rates five. */
export const DEFAULT_STARS = 5;
export const STAR_COUNT = 5;

export interface RateContentProps {
  order: Order;
  stars: number;
  onStar(stars: number): void;
  /** a star count for "Baholash", undefined for "O'tkazib yuborish" */
  close(result?: number): void;
}

/** The dialog's content for a given star count; the component below keeps the count. */

export function rateContent({ order, stars, onStar, close }: RateContentProps) {
  return (
    <DialogFrame
      title={t('rideDone')}
      background={C.surface}
      actions={[
        { label: t('skip'), onClick: () => close(undefined) },
        { label: t('rate'), primary: true, onClick: () => close(stars) },
      ]}
    >
      <div class="rate">
        <div class="rate-trip">
          {km(order.final_distance_m)} • {mins(order.final_duration_s)}
        </div>
        <div class="rate-price">{money(order.final_price)}</div>
        <div class="ride-dim">
          <Amounts text={t(order.wallet ? 'payByWallet' : 'payCash')} />
        </div>
        <div class="rate-ask">{t('rateDriver')}</div>
        <div class="rate-stars">
          {Array.from({ length: STAR_COUNT }, (_, k) => k + 1).map((i) => (
            <IconButton
              key={i}
              icon={i <= stars ? 'star' : 'starOutline'}
              label={t('stars', { n: i })}
              pressed={i <= stars}
              color={C.accent}
              size={34}
              onClick={() => onStar(i)}
            />
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}

export function RateDialog({ order, close }: { order: Order; close(result?: number): void }) {
  const [stars, setStars] = useState(DEFAULT_STARS);
  return rateContent({ order, stars, onStar: setStars, close });
}

/** Not dismissible: the customer rates or skips on purpose. */
export function rateModal(order: Order): Modal<number> {
  return {
    name: 'rate',
    // the title names the dialog for screen readers
    props: { order, title: t('rideDone') },
    dismissible: false,
    render: (close) => <RateDialog order={order} close={close} />,
  };
}
