// What the active ride panel and the failed-order panel show at each stage of an order.

import type { VNode } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { Api, type Rec } from '../../../core/api';
import { Place } from '../../../core/place';
import { fakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform/platform';
import { OutlinedButton, PrimaryButton } from '../../../ui/buttons';
import { FakeHost } from '../../../ui/fakeHost';
import { Icon } from '../../../ui/icons';
import { ProgressRing } from '../../../ui/progress';
import { HomeScreenState } from '../state';
import { asOrder } from '../testkit';
import { activePanel, estimateLine } from './ActivePanel';
import { FailedPanel } from './FailedPanel';

/**
 * Checks the panels without a DOM: it calls them as plain functions and reads the vnode tree they
 * return. `blocks` takes the frame's keyed children in order, and `text` flattens a block into the
 * string it would show. The tests then compare the keys for layout and the strings for wording.
 * Records the panel reads beside the order, such as the search and the meter, have to be put into
 * the state `s` before the panel is built.
 */
type Node = VNode<Record<string, unknown>>;

/**
 * Separates vnodes from the strings, numbers, nulls and booleans that can also stand among
 * children.
 */
const isNode = (n: unknown): n is Node => typeof n === 'object' && n !== null && 'type' in n && 'props' in n;

/** The text a node shows; the components under the panel frame keep no hooks, so they are expanded by calling them. */
function text(node: unknown): string {
  // Pieces are joined with no separator, so neighbouring elements run together in the expected
  // strings, as the title and the order number do in 'Safardasiz#57'.
  if (Array.isArray(node)) return node.map(text).join('');
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  // Null, undefined and booleans show nothing, as when Preact renders them.
  if (!isNode(node)) return '';
  const type: unknown = node.type;
  // These components are matched by identity before the general function case, so they are not
  // called. The ring leaves a mark that an expected title can include, an icon leaves nothing, and
  // a button leaves its label in brackets.
  if (type === ProgressRing) return '◌';
  if (type === Icon) return '';
  if (type === PrimaryButton || type === OutlinedButton) return `[${String(node.props.label)}]`;
  // A host element such as a div has a string as its type and falls through to its children below.
  if (typeof type === 'function') return text(type(node.props));
  return text(node.props.children);
}

/** The panel's blocks in order, by key, with what each shows. */
function blocks(frame: unknown): [string, string][] {
  if (!isNode(frame)) throw new Error('no panel');
  // Reads the children as an array of vnodes. A null among them would throw here, so a panel has
  // to leave an absent block out of its list.
  return (frame.props.children as Node[]).map((v) => [String(v.key), text(v)]);
}

/**
 * Has every car field filled in; the test for a driver without car texts builds its own record.
 */
const DRIVER: Rec = {
  lat: 41.3,
  lng: 69.2,
  full_name: 'Aziz Karimov',
  rating: 4.9,
  car_color: 'oq',
  car_model: 'Chevrolet Cobalt',
  car_plate: '01 A 123 BC',
  phone: '+998 90 123 45 67',
};

/**
 * Carries no status, so a test adds one. Payment is cash unless overridden, and the null
 * `pickup_fee` selects the estimate wording without a fee amount.
 */
const BASE: Rec = {
  id: 57,
  pickup_address: 'Chorsu bozori',
  dest_address: 'Amir Temur xiyoboni',
  payment: 'cash',
  est_price: 12000,
  pickup_fee: null,
};

let s: HomeScreenState;

// Tests change the ride, the form and the busy flag on `s`, so a new state keeps one test's
// changes out of the next.
beforeEach(() => {
  setPlatform(fakePlatform());
  Api.resetForTests();
  s = new HomeScreenState(new FakeHost());
});

describe('the active ride panel through a ride', () => {
  // Shown as "2.0 km", "1:05" (65 s is one minute and five seconds) and "5 500 so'm".
  const search: Rec = { radius_m: 2000, left_s: 65, pickup_fee: 5500 };
  const meter: Rec = { distance_m: 3200, duration_s: 360, price: 19000 };
  // Columns: the name, the fields laid over `BASE`, the search record, the meter record and the
  // expected keys. During 'started' the price block moves from 'estimate' to 'meter' once there is
  // a reading, then to 'bill' once `bill_at` is set. The 'arrived' row has both a meter and a bill
  // and must still show the estimate. 'cancel' is gone from 'started' on, while an unknown status
  // keeps it.
  const cases: [string, Rec, Rec | null, Rec | null, string[]][] = [
    [
      'searching before a search record',
      { status: 'searching' },
      null,
      null,
      ['title', 'pickup', 'dest', 'estimate', 'gap', 'cancel'],
    ],
    [
      'searching with a record, wallet',
      { status: 'searching', payment: 'wallet' },
      search,
      null,
      ['title', 'search', 'pickup', 'dest', 'estimate', 'wallet', 'gap', 'cancel'],
    ],
    [
      'assigned',
      { status: 'assigned', eta: { minutes: 4 }, driver: DRIVER },
      null,
      null,
      ['title', 'eta', 'pickup', 'dest', 'driver', 'estimate', 'safety', 'gap', 'cancel'],
    ],
    [
      'arrived, with a bill that came early',
      { status: 'arrived', driver: DRIVER, bill_at: 1, eta: { minutes: 1 } },
      null,
      meter,
      ['title', 'pickup', 'dest', 'driver', 'estimate', 'safety', 'gap', 'cancel'],
    ],
    [
      'started before the meter, wallet',
      { status: 'started', driver: DRIVER, payment: 'wallet' },
      null,
      null,
      ['title', 'pickup', 'dest', 'driver', 'estimate', 'pay', 'safety', 'gap'],
    ],
    [
      'started with the meter, cash',
      { status: 'started', driver: DRIVER },
      null,
      meter,
      ['title', 'pickup', 'dest', 'driver', 'meter', 'safety', 'gap'],
    ],
    [
      'billed, wallet',
      { status: 'started', driver: DRIVER, payment: 'wallet', bill_at: 1 },
      null,
      meter,
      ['title', 'pickup', 'dest', 'driver', 'bill', 'pay', 'safety', 'gap'],
    ],
    [
      'an unknown status',
      { status: 'paused' },
      null,
      null,
      ['title', 'pickup', 'dest', 'estimate', 'gap', 'cancel'],
    ],
  ];

  it.each(cases)('%s', (_n, over, searchRec, meterRec, keys) => {
    // The later spread wins, so a row's 'wallet' replaces the 'cash' of `BASE`.
    const order = { ...BASE, ...over };
    s.ride.setActive(asOrder(order));
    s.ride.setSearch(searchRec);
    s.ride.setMeter(meterRec);
    expect(blocks(activePanel(s, asOrder(order))).map(([k]) => k)).toEqual(keys);
  });

  // The ring's mark belongs to 'searching' alone, and a status with no title of its own is shown
  // as it came.
  it.each([
    ['searching', '◌Haydovchi qidirilmoqda...#57'],
    ['assigned', "Haydovchi yo'lda#57"],
    ['arrived', 'Haydovchi yetib keldi!#57'],
    ['started', 'Safardasiz#57'],
    ['paused', 'paused#57'],
  ])('status %s is titled %j', (status, title) => {
    const order = { ...BASE, status };
    expect(blocks(activePanel(s, asOrder(order)))[0]).toEqual(['title', title]);
  });

  it('shows each block with its texts', () => {
    s.ride.setSearch(search);
    // A map by key lets a text be looked up wherever its block stands; the order of blocks is
    // covered by the cases above.
    const searching = new Map(
      blocks(activePanel(s, asOrder({ ...BASE, status: 'searching', dest_address: null }))),
    );
    expect(searching.get('search')).toBe(
      "Qidiruv radiusi: 2.0 km1:05Haydovchi kelish puli: 5 500 so'm gacha" +
        "Kelish puli haydovchidan sizgacha yo'lning har metri bo'yicha. Safar puli ham taksometr bo'yicha — har metr hisoblanadi.",
    );
    expect(searching.get('pickup')).toBe('📍 Chorsu bozori');
    expect(searching.get('dest')).toBe("🏁 Manzil ko'rsatilmagan");
    expect(searching.get('cancel')).toBe('[Bekor qilish]');

    const assigned = new Map(
      blocks(activePanel(s, asOrder({ ...BASE, status: 'assigned', eta: { minutes: 4 }, driver: DRIVER }))),
    );
    expect(assigned.get('eta')).toBe('Yetib kelish: ~4 daqiqa');
    expect(assigned.get('driver')).toBe('Aziz Karimov  ⭐ 4.9oq Chevrolet Cobalt01 A 123 BC');

    // The meter stays set for both orders below: the billed one must show its own final figures
    // instead, and the metered one must show this reading.
    s.ride.setMeter(meter);
    const billed = { ...BASE, status: 'started', payment: 'wallet', bill_at: 1, driver: DRIVER };
    // The parts add up to the total, 4 000 + 26 000 = 30 000, and 7250 m reads as "7.25 km".
    const bill = { final_price: 30000, pickup_fee: 4000, trip_price: 26000, final_distance_m: 7250 };
    const started = new Map(blocks(activePanel(s, asOrder({ ...billed, ...bill }))));
    expect(started.get('bill')).toBe(
      "💵 Safar to'lovi (aniq hisob)30 000 so'mKelish 4 000 so'm + safar 26 000 so'm • 7.25 km" +
        "Hamyondan to'lanadi (yetmasa qolgani naqd).",
    );
    expect(started.get('pay')).toBe("[MANZILGA KELDIM — TO'LASH]");
    // Clearing `bill_at` brings the meter block back for the same order, with 360 s shown as "6
    // daq".
    const metered = new Map(blocks(activePanel(s, asOrder({ ...billed, bill_at: null, payment: 'cash' }))));
    expect(metered.get('meter')).toBe("📏 3 200 m6 daq19 000 so'm");
  });

  // Colour and model are joined by a blank that stays when both are missing, and the plate adds
  // nothing; hence the trailing blank after the rating.
  it('a driver without car texts shows a lone blank and an empty plate', () => {
    const driver = { full_name: 'Aziz Karimov', rating: 5 };
    const shown = new Map(blocks(activePanel(s, asOrder({ ...BASE, status: 'assigned', driver }))));
    expect(shown.get('driver')).toBe('Aziz Karimov  ⭐ 5 ');
  });

  it('a billed cash ride is paid to the driver, with missing figures as 0', () => {
    const shown = new Map(blocks(activePanel(s, asOrder({ ...BASE, status: 'started', bill_at: 1 }))));
    expect(shown.get('bill')).toBe(
      "💵 Safar to'lovi (aniq hisob)0 so'mKelish 0 so'm + safar 0 so'm • 0 mHaydovchiga naqd to'lang.",
    );
  });

  // Reads the `disabled` prop from the vnode, because `text` reduces a button to its label. This
  // relies on the button being the sole child of the 'pay' block.
  it('the pay button is off while busy', () => {
    s.setBusy(true);
    const frame = activePanel(
      s,
      asOrder({ ...BASE, status: 'started', payment: 'wallet' }),
    ) as unknown as Node;
    const pay = (frame.props.children as Node[]).find((v) => v.key === 'pay') as Node;
    expect((pay.props.children as Node).props.disabled).toBe(true);
  });

  // An absent fee and a null fee give the same wording. Without a price there is no line at all,
  // even when the fee is known.
  it.each([
    [{ est_price: 12000 }, "Taxminiy safar narxi: ~12 000 so'm + haydovchi kelish puli"],
    [{ est_price: 12000, pickup_fee: null }, "Taxminiy safar narxi: ~12 000 so'm + haydovchi kelish puli"],
    [
      { est_price: 12000, pickup_fee: 4000 },
      "Taxminiy: kelish 4 000 so'm + safar ~12 000 so'm (aniqligi 80–90%)",
    ],
    [{ pickup_fee: 4000 }, null],
    [{ est_price: null, pickup_fee: 4000 }, null],
  ])('estimate of %j reads %j', (order, line) => {
    expect(estimateLine(asOrder(order))).toBe(line);
  });
});

describe('the failed-order panel', () => {
  // Columns: the name, fields laid over the cancelled order, the destination, the expected reason
  // text and the expected destination text. A null reason falls back to the stock sentence, and
  // the note about saved addresses follows either one.
  it.each([
    [
      'without a reason or destination',
      {},
      null,
      "Hozircha yaqin atrofda bo'sh haydovchi yo'q. Manzillaringiz saqlandi.",
      "Manzil ko'rsatilmagan",
    ],
    [
      'with a reason and a destination',
      { cancel_reason: 'Haydovchilar band' },
      new Place(41.31, 69.28, 'Amir Temur xiyoboni'),
      'Haydovchilar band. Manzillaringiz saqlandi.',
      'Amir Temur xiyoboni',
    ],
  ])('%s', (_n, over, dest, reason, destText) => {
    s.ride.setFailed(
      asOrder({ id: 7, status: 'cancelled', cancelled_by: 'system', cancel_reason: null, ...over }),
    );
    // The order has no addresses, so the panel must take both from the form, which is also what a
    // retry would search with.
    s.form.setPickup(new Place(41.3, 69.24, 'Chorsu bozori'));
    s.form.setDest(dest);
    expect(blocks(FailedPanel({ state: s }))).toEqual([
      ['title', 'Haydovchi topilmadi'],
      ['reason', reason],
      ['pickup', 'Chorsu bozori'],
      ['dest', destText],
      ['retry', '[QAYTA IZLASH]'],
      ['cancel', '[Bekor qilish]'],
    ]);
  });
});
