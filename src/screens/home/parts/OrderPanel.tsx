// The order form: pickup and destination, the estimate with its tariffs, payment, comment and the order buttons.

import { Api } from '../../../core/api';
import { km, mins, money } from '../../../core/format';
import { t } from '../../../core/screenTexts';
import { Amounts } from '../../../ui/amounts';
import { IconButton, PrimaryButton } from '../../../ui/buttons';
import { Chip } from '../../../ui/chip';
import { Icon, type IconName } from '../../../ui/icons';
import { C } from '../../../ui/theme';
import { choosePay, chooseTariff, clearDest, destReady, editComment } from '../orderForm';
import type { Quote, Tariff } from '../records';
import type { HomeScreenState } from '../state';
import { Field, Panel } from './Panel';

/**
 * White at 54% opacity, for controls at rest: the clear button, the comment icon while the comment
 * is null, and the icon of the payment chip that isn't selected.
 */
const GREY = 'rgba(255,255,255,0.54)';

/** The price text of a tariff chip: "~" only for an exact price, "dan " otherwise. */
export function tariffPrice(tariff: Tariff, quote: Quote | null): string {
  return t(tariff.exact ? 'priceAbout' : 'priceFrom', {
    price: money(tariff.price + (quote?.pickup_fee ?? 0)),
  });
}

/** The pickup fee line, or null without a fee in the estimate. */
export function feeLine(quote: Quote | null): string | null {
  if (!quote || quote.pickup_fee === undefined) return null;
  return t('feeLine', {
    fee: money(quote.pickup_fee),
    min: money(quote.pickup_fee_min),
    max: money(quote.pickup_fee_max),
  });
}

/** The route line, e.g. "4.27 km • ~12 daq", or null without a distance. */
export function routeLine(quote: Quote | null): string | null {
  // A distance of 0 still gives a line; a null quote or an undefined distance gives null, which
  // drops the row from the panel.
  if (!quote || quote.distance_m === undefined) return null;
  return `${km(quote.distance_m)} • ~${mins(quote.duration_s)}`;
}

/**
 * Both branches return a flat array rather than a fragment, because Panel filters the entries and
 * keeps only the first one when folded. The order of the entries therefore decides what stays
 * visible on a folded panel.
 */
export function OrderPanel({ state: s }: { state: HomeScreenState }) {
  return <Panel state={s}>{s.form.picking === 'dest' ? destOnMap(s) : normal(s)}</Panel>;
}

function destOnMap(s: HomeScreenState) {
  const text = s.form.resolving ? t('resolving') : (s.form.dest?.name ?? t('destination'));
  return [
    <p key="hint" class="home-hint">
      {t('moveMapForDest')}
    </p>,
    <Field key="dest" icon="flag" color={C.red} text={text} />,
    <PrimaryButton key="ready" label={t('done')} disabled={!s.form.dest} onClick={() => destReady(s)} />,
  ];
}

function normal(s: HomeScreenState) {
  const q = s.form.quote;
  const tariffs = q?.tariffs ?? [];
  const route = routeLine(q);
  const fee = feeLine(q);
  return [
    <Field
      key="pickup"
      icon="pin"
      color={C.green}
      text={s.form.resolving ? t('resolving') : (s.form.pickup?.name ?? t('pickupHint'))}
      onTap={() => void s._pickPickup()}
    />,
    <Field
      key="dest"
      icon="flag"
      color={C.red}
      text={s.form.dest?.name ?? t('whereTo')}
      onTap={() => void s._pickDest()}
      trailing={
        s.form.dest ? (
          <IconButton
            icon="close"
            label={t('clearDest')}
            size={20}
            color={GREY}
            onClick={() => clearDest(s)}
          />
        ) : null
      }
    />,
    route && (
      <p key="route" class="home-route-line">
        {route}
      </p>
    ),
    fee && (
      <p key="fee" class="home-fee-line">
        <Amounts text={fee} />
      </p>
    ),
    tariffs.length > 0 && (
      <div key="tariffs" class="home-tariffs">
        {tariffs.map((t, i) => {
          const { id, name } = t;
          const price = tariffPrice(t, q);
          return (
            <Chip
              key={`${t.key}-${i}`}
              selected={id !== null && id === s.form.tariffId}
              onClick={() => chooseTariff(s, id)}
              width={120}
              ariaLabel={`${name} ${price}`}
              class="home-tariff"
            >
              <Icon name="taxi" size={22} color={C.accent} />
              <span class="home-tariff-name">{name}</span>
              {/* a space between the lines, so the text reads "Start ~15 500 so'm" as the name does */}{' '}
              <span class="home-tariff-price">{price}</span>
            </Chip>
          );
        })}
      </div>
    ),
    s.walletOn && (
      <div key="pay" class="home-pay">
        <PayChip s={s} value={false} icon="banknote" label={t('cash')} />
        <PayChip s={s} value={true} icon="wallet" label={t('wallet')} second={money(s.walletBalance)} />
      </div>
    ),
    <div key="order" class="home-order-row">
      <div class="home-comment">
        <IconButton
          icon="comment"
          label={t('comment')}
          color={s.form.comment !== null ? C.accent : GREY}
          onClick={() => void editComment(s)}
        />
      </div>
      <div class="home-order-btn">
        <PrimaryButton
          label={t('orderTaxi')}
          busy={s.busy}
          disabled={s.busy || !s.form.pickup || s.form.resolving}
          onClick={() => void s._order()}
        />
      </div>
    </div>,
    // a trip on preview is ordered as previewed: the quick order, which drops the destination, steps aside
    // and leaves the map the room to show the trip
    Api.I.feat('quick') && !s.map.previewing && (
      <PrimaryButton
        key="quick"
        label={t('quickOrder')}
        icon="bolt"
        color={C.greenForText}
        textColor="#FFFFFF"
        height={50}
        class="home-quick"
        disabled={s.busy}
        onClick={() => void s._quickOrder()}
      />
    ),
  ];
}

function PayChip(p: { s: HomeScreenState; value: boolean; icon: IconName; label: string; second?: string }) {
  const selected = p.s.form.payWallet === p.value;
  return (
    <Chip
      selected={selected}
      onClick={() => choosePay(p.s, p.value)}
      // begins with what it shows; "to'lov" tells it from the wallet chip of the top bar
      ariaLabel={
        p.second ? t('payChipWith', { label: p.label, second: p.second }) : t('payChip', { label: p.label })
      }
      class="home-pay-chip"
    >
      <Icon name={p.icon} size={22} color={selected ? C.accent : GREY} />
      <span class="home-pay-texts">
        <span class="home-pay-label">{p.label}</span>
        {p.second && ' '}
        {p.second && <span class="home-pay-second">{p.second}</span>}
      </span>
    </Chip>
  );
}
