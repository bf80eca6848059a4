// The bottom panel while an order is in progress: status, addresses, driver, taximeter or bill, actions.

import type { ComponentChild } from 'preact';
import { useMemo } from 'preact/hooks';
import { km, meterPickup, metr, mins, money } from '../../../core/format';
import { Amounts } from '../../../ui/amounts';
import { OutlinedButton, PrimaryButton } from '../../../ui/buttons';
import { Icon } from '../../../ui/icons';
import { ProgressRing } from '../../../ui/progress';
import { C } from '../../../ui/theme';
import { contactSheet } from '../../shared/contactSheet';
import type { Driver, Order } from '../order';
import { shareRide, sos, withDriver } from '../rideSafety';
import { rideTexts } from '../rideTexts';
import type { HomeScreenState } from '../state';
import { Panel } from './Panel';
import { SearchBox } from './SearchBox';
import './ride.css';
import { currentLang } from '../../../core/lang';
import { t } from '../../../core/screenTexts';

// the live region says the same words as the phase comes in
const TITLES: Record<string, () => string> = {
  searching: rideTexts.searching,
  assigned: rideTexts.assigned,
  arrived: rideTexts.arrived,
  started: rideTexts.started,
};

/** The panel's title for a status; an unknown status shows as itself. */
export function statusTitle(status: string): string {
  // `hasOwn` keeps a status such as `constructor` from finding an inherited member. The table
  // holds functions, called on each use, so the title follows the language in force at that
  // moment.
  return Object.hasOwn(TITLES, status) ? TITLES[status]() : status;
}

/** The estimate line shown before the taximeter runs; null without an estimated price. */
export function estimateLine(order: Order): string | null {
  // Only an absent price hides the line; a price of 0 is still shown.
  if (order.est_price === undefined) return null;
  const est = money(order.est_price);
  // The same goes for the fee: a fee of 0 picks the text that names it, an absent one the plain
  // text.
  return order.pickup_fee !== undefined
    ? t('estimateWithFee', { fee: money(order.pickup_fee), est })
    : t('estimate', { est });
}

/**
 * Redraws with the home screen but reuses the built panel while the listed values stay the same.
 * They are compared by identity, so an order changed in place would not show, and a new value read
 * by `activePanel` has to join the list or the panel keeps showing the old one.
 */
export function ActivePanel({ state: s }: { state: HomeScreenState }) {
  const order = s.ride.active;
  // Used here only as a reason to rebuild. The panel counts as folded while the map is moving,
  // even if the customer did not fold it.
  const folded = s.panel.panelFolded || s.map.moving;
  // Also read just for the dependency list: a change of this setting rebuilds the panel although
  // the order is the same.
  const metered = meterPickup();
  // A driver position redraws the home screen every few hundred ms; the panel is rebuilt only when
  // something it shows changed (the builder reads these through the state, the frame the fold).
  return useMemo(
    () => (order ? activePanel(s, order) : null),
    [s, order, s.ride.search, s.ride.meter, s.busy, folded, metered, currentLang()],
  );
}

/** Builds the ride panel for the given order; blocks whose condition fails are left out. */
export function activePanel(s: HomeScreenState, order: Order) {
  const status = order.status;
  const started = status === 'started';
  const wallet = order.wallet;
  // Blocks come and go with the status, so each carries a key. Without keys a block appearing in
  // the middle would shift the others and Preact would match them by position.
  const items: ComponentChild[] = [];

  items.push(
    <div key="title" class="ride-title-row">
      {status === 'searching' && (
        <span class="ride-ring">
          <ProgressRing size={22} stroke={3} label={t('searchingRing')} />
        </span>
      )}
      <h2 class="ride-title">{statusTitle(status)}</h2>
      <span class="ride-id">#{order.idText}</span>
    </div>,
  );

  // The arrival time belongs to the approach alone: it goes once the driver has arrived. Zero
  // minutes is still shown, only null hides the line.
  if (status === 'assigned' && order.etaMinutes !== null) {
    items.push(
      <div key="eta" class="ride-accent ride-eta">
        <Amounts text={t('eta', { n: order.etaMinutes })} />
      </div>,
    );
  }

  // The status and the search state are separate, so both are checked: a search left over after a
  // driver is assigned is not drawn.
  if (status === 'searching' && s.ride.search) {
    items.push(
      <div key="search" class="ride-gap8">
        <SearchBox search={s.ride.search} />
      </div>,
    );
  }

  // Both addresses stay in every status. An order without a destination says so instead of leaving
  // the line out.
  items.push(
    <div key="pickup" class="ride-gap8 ride-line">
      <Amounts text={`📍 ${order.pickup_address}`} />
    </div>,
    <div key="dest" class="ride-line ride-dim">
      <Amounts text={`🏁 ${order.dest_address ?? t('noDest')}`} />
    </div>,
  );

  // Depends on the driver alone and not on the status, so the card appears as soon as the order
  // carries one.
  if (order.driver) items.push(<DriverCard key="driver" s={s} order={order} driver={order.driver} />);

  // One of three price blocks at most, the most final first: the bill, then the running taximeter,
  // then the estimate. A started ride with neither bill nor meter reading yet still shows its
  // estimate.
  if (started && order.billed) {
    items.push(<BillBlock key="bill" order={order} wallet={wallet} />);
  } else if (started && s.ride.meter) {
    const m = s.ride.meter;
    items.push(
      <div key="meter" class="ride-gap10 ride-meter" data-testid="meter-row">
        <span class="ride-bold">
          <Amounts text={`📏 ${metr(m.distance_m)}`} />
        </span>
        <span>{mins(m.duration_s)}</span>
        <span class="ride-meter-price">{money(m.price)}</span>
      </div>,
    );
  } else {
    // Reached in every status before the start too, even if a meter reading is present. With no
    // estimated price the block is left out whole, gap included.
    const line = estimateLine(order);
    if (line !== null) {
      items.push(
        <div key="estimate" class="ride-gap8 ride-accent">
          <Amounts text={line} />
        </div>,
      );
    }
  }

  // Offered from the start of a wallet ride, billed or not. `busy` is among the values the panel
  // is rebuilt for, so the button greys out while a request runs.
  if (started && wallet) {
    items.push(
      <div key="pay" class="ride-gap10">
        <PrimaryButton
          label={t('arrivedPay')}
          icon="checkCircle"
          color={C.green}
          disabled={s.busy}
          onClick={() => void s._payNow(order)}
        />
      </div>,
    );
  }

  if (withDriver(order)) items.push(<SafetyRow key="safety" s={s} order={order} />);

  // The counterpart of the pay button: before the start a wallet order only mentions how it will
  // be paid, afterwards the button takes this line's place.
  if (wallet && !started) {
    items.push(
      <div key="wallet" class="ride-gap6 ride-small ride-dim">
        <Amounts text={t('payByWallet')} />
      </div>,
    );
  }

  items.push(<div key="gap" class="ride-gap10" />);

  // Cancelling ends with the start of the ride. An unknown status counts as not started and keeps
  // the button.
  if (!started) {
    items.push(
      <div key="cancel">
        <OutlinedButton label={t('cancelOrder')} color={C.red} height={48} onClick={() => void s._cancel()} />
      </div>,
    );
  }

  return <Panel state={s}>{items}</Panel>;
}

/** Sending the car to someone, and the emergency call; both work without a network. */
function SafetyRow({ s, order }: { s: HomeScreenState; order: Order }) {
  return (
    <div class="ride-gap10 ride-safety">
      <OutlinedButton
        label={t('shareRide')}
        icon="send"
        height={48}
        class="ride-share"
        onClick={() => void shareRide(s, order)}
      />
      <PrimaryButton
        label="SOS"
        ariaLabel={t('sosLabel')}
        color={C.red}
        // the navy reads at 5.4:1 on the red, white only at 3.5:1
        textColor={C.bg}
        height={48}
        class="ride-sos"
        onClick={() => void sos(s, order)}
      />
    </div>
  );
}

function DriverCard({ s, order, driver }: { s: HomeScreenState; order: Order; driver: Driver }) {
  // The contact sheet needs a numeric order id, so without one the tap does nothing. `mounted` is
  // passed as a function so that the sheet can ask for its value later, when the screen may have
  // closed.
  const contact = () => {
    const id = order.idNumber;
    if (id === null) return;
    void contactSheet(s.ui, id, driver.phone, () => s.mounted);
  };
  return (
    <div class="ride-gap10 ride-driver" data-testid="driver-card">
      <div class="ride-avatar" aria-hidden="true">
        <Icon name="person" size={28} color="#000" />
      </div>
      <div class="ride-driver-texts">
        <div class="ride-bold ride-pre">
          <Amounts text={`${driver.full_name}  ⭐ ${driver.rating}`} />
        </div>
        <div class="ride-dim ride-pre">{`${driver.car_color} ${driver.car_model}`}</div>
        <div class="ride-plate">{driver.car_plate}</div>
      </div>
      <button type="button" class="ride-contact" aria-label={t('contactDriver')} onClick={contact}>
        <Icon name="chat" size={22} color="#fff" />
      </button>
    </div>
  );
}

/**
 * Shows the amounts as the order holds them: the total is `final_price` itself and is not added up
 * from the fee and the trip. The caller draws this only for a started and billed order.
 */
function BillBlock({ order, wallet }: { order: Order; wallet: boolean }) {
  return (
    <div class="ride-gap10 ride-bill" data-testid="bill-block">
      <div class="ride-bold">
        <Amounts text={t('billTitle')} />
      </div>
      <div class="ride-bill-total">{money(order.final_price)}</div>
      <div class="ride-dim ride-bill-parts">
        <Amounts
          text={t('billParts', {
            fee: money(order.pickup_fee),
            trip: money(order.trip_price),
            km: km(order.final_distance_m),
          })}
        />
      </div>
      <div class="ride-gap4 ride-dim">{t(wallet ? 'billWallet' : 'billCash')}</div>
    </div>
  );
}
