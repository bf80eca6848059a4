// The bottom panel while an order is in progress: status, addresses, driver, taximeter or bill, actions.

import type { ComponentChild } from 'preact';
import { useMemo } from 'preact/hooks';
import type { Rec } from '../../../core/api';
import { asNum, km, meterPickup, metr, mins, money } from '../../../core/format';
import { Amounts } from '../../../ui/amounts';
import { OutlinedButton, PrimaryButton } from '../../../ui/buttons';
import { Icon } from '../../../ui/icons';
import { ProgressRing } from '../../../ui/progress';
import { C } from '../../../ui/theme';
import { contactSheet } from '../../shared/contactSheet';
import { intOf, isRec, textOf } from '../rec';
import { shareRide, sos, withDriver } from '../rideSafety';
import type { HomeScreenState } from '../state';
import { Panel } from './Panel';
import { SearchBox } from './SearchBox';
import './ride.css';

const TITLES: Record<string, string> = {
  searching: 'Haydovchi qidirilmoqda...',
  assigned: "Haydovchi yo'lda",
  arrived: 'Haydovchi yetib keldi!',
  started: 'Safardasiz',
};

const present = (v: unknown) => v !== undefined && v !== null;

/** The panel's title for a status; an unknown status shows as itself. */
export function statusTitle(status: string): string {
  return Object.hasOwn(TITLES, status) ? TITLES[status] : status;
}

/** The estimate line shown before the taximeter runs; null without an estimated price. */
export function estimateLine(order: Rec): string | null {
  if (!present(order.est_price)) return null;
  const est = money(asNum(order.est_price));
  return present(order.pickup_fee)
    ? `Taxminiy: kelish ${money(asNum(order.pickup_fee))} + safar ~${est} (aniqligi 80–90%)`
    : `Taxminiy safar narxi: ~${est} + haydovchi kelish puli`;
}

export function ActivePanel({ state: s }: { state: HomeScreenState }) {
  const order = s.active;
  const folded = s.panelFolded || s.moving;
  const metered = meterPickup();
  // A driver position redraws the home screen every few hundred ms; the panel is rebuilt only when
  // something it shows changed (the builder reads these through the state, the frame the fold).
  return useMemo(
    () => (order ? activePanel(s, order) : null),
    [s, order, s.search, s.meter, s.busy, folded, metered],
  );
}

/** Builds the ride panel for the given order; blocks whose condition fails are left out. */
export function activePanel(s: HomeScreenState, order: Rec) {
  const status = textOf(order.status);
  const started = status === 'started';
  const wallet = order.payment === 'wallet';
  const items: ComponentChild[] = [];

  items.push(
    <div key="title" class="ride-title-row">
      {status === 'searching' && (
        <span class="ride-ring">
          <ProgressRing size={22} stroke={3} />
        </span>
      )}
      <span class="ride-title">{statusTitle(status)}</span>
      <span class="ride-id">#{textOf(order.id)}</span>
    </div>,
  );

  if (status === 'assigned' && present(order.eta)) {
    const minutes = isRec(order.eta) ? order.eta.minutes : undefined;
    items.push(
      <div key="eta" class="ride-accent ride-eta">
        {`Yetib kelish: ~${textOf(minutes)} daqiqa`}
      </div>,
    );
  }

  if (status === 'searching' && s.search) {
    items.push(
      <div key="search" class="ride-gap8">
        <SearchBox search={s.search} />
      </div>,
    );
  }

  items.push(
    <div key="pickup" class="ride-gap8 ride-line">{`📍 ${textOf(order.pickup_address)}`}</div>,
    <div key="dest" class="ride-line ride-dim">
      {`🏁 ${present(order.dest_address) ? textOf(order.dest_address) : "Manzil ko'rsatilmagan"}`}
    </div>,
  );

  if (isRec(order.driver)) items.push(<DriverCard key="driver" s={s} order={order} driver={order.driver} />);

  if (started && present(order.bill_at)) {
    items.push(<BillBlock key="bill" order={order} wallet={wallet} />);
  } else if (started && s.meter) {
    const m = s.meter;
    items.push(
      <div key="meter" class="ride-gap10 ride-meter" data-testid="meter-row">
        <span class="ride-bold">{`📏 ${metr(m.distance_m)}`}</span>
        <span>{mins(m.duration_s)}</span>
        <span class="ride-meter-price">{money(m.price)}</span>
      </div>,
    );
  } else {
    const line = estimateLine(order);
    if (line !== null) {
      items.push(
        <div key="estimate" class="ride-gap8 ride-accent">
          <Amounts text={line} />
        </div>,
      );
    }
  }

  if (started && wallet) {
    items.push(
      <div key="pay" class="ride-gap10">
        <PrimaryButton
          label="MANZILGA KELDIM — TO'LASH"
          icon="checkCircle"
          color={C.green}
          disabled={s.busy}
          onClick={() => void s._payNow(order)}
        />
      </div>,
    );
  }

  if (withDriver(order)) items.push(<SafetyRow key="safety" s={s} order={order} />);

  if (wallet && !started) {
    items.push(
      <div key="wallet" class="ride-gap6 ride-small ride-dim">
        👛 To'lov: hamyondan
      </div>,
    );
  }

  items.push(<div key="gap" class="ride-gap10" />);

  if (!started) {
    items.push(
      <div key="cancel">
        <OutlinedButton label="Bekor qilish" color={C.red} height={48} onClick={() => void s._cancel()} />
      </div>,
    );
  }

  return <Panel state={s}>{items}</Panel>;
}

/** Sending the car to someone, and the emergency call; both work without a network. */
function SafetyRow({ s, order }: { s: HomeScreenState; order: Rec }) {
  return (
    <div class="ride-gap10 ride-safety">
      <OutlinedButton
        label="Safarni ulashish"
        icon="send"
        height={48}
        class="ride-share"
        onClick={() => void shareRide(s, order)}
      />
      <PrimaryButton
        label="SOS"
        ariaLabel="SOS — Favqulodda yordam"
        color={C.red}
        textColor="#fff"
        height={48}
        class="ride-sos"
        onClick={() => void sos(s, order)}
      />
    </div>
  );
}

function DriverCard({ s, order, driver }: { s: HomeScreenState; order: Rec; driver: Rec }) {
  const contact = () => {
    const id = intOf(order.id);
    if (id === null) return;
    const phone = present(driver.phone) ? textOf(driver.phone) : null;
    void contactSheet(s.ui, id, phone, () => s.mounted);
  };
  return (
    <div class="ride-gap10 ride-driver" data-testid="driver-card">
      <div class="ride-avatar" aria-hidden="true">
        <Icon name="person" size={28} color="#000" />
      </div>
      <div class="ride-driver-texts">
        <div class="ride-bold ride-pre">{`${textOf(driver.full_name)}  ⭐ ${textOf(driver.rating)}`}</div>
        <div class="ride-dim ride-pre">{`${textOf(driver.car_color)} ${textOf(driver.car_model)}`}</div>
        <div class="ride-plate">{textOf(driver.car_plate)}</div>
      </div>
      <button type="button" class="ride-contact" aria-label="Haydovchi bilan bog'lanish" onClick={contact}>
        <Icon name="chat" size={22} color="#fff" />
      </button>
    </div>
  );
}

function BillBlock({ order, wallet }: { order: Rec; wallet: boolean }) {
  return (
    <div class="ride-gap10 ride-bill" data-testid="bill-block">
      <div class="ride-bold">💵 Safar to'lovi (aniq hisob)</div>
      <div class="ride-bill-total">{money(asNum(order.final_price))}</div>
      <div class="ride-dim ride-bill-parts">
        <Amounts
          text={`Kelish ${money(asNum(order.pickup_fee))} + safar ${money(asNum(order.trip_price))} • ${km(asNum(order.final_distance_m))}`}
        />
      </div>
      <div class="ride-gap4 ride-dim">
        {wallet ? "Hamyondan to'lanadi (yetmasa qolgani naqd)." : "Haydovchiga naqd to'lang."}
      </div>
    </div>
  );
}
