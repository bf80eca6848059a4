// Cancel, wallet payment and rating against a stub server, with the dialogs answered by the test.

import type { VNode } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from '../../core/api';
import { type Handler, parsed, type Reply, stubForFile } from '../../testing/httpStub';
import { staysPending } from '../../testing/wait';
import { FakeHost } from '../../ui/fakeHost';
import type { Modal } from '../../ui/host';
import { DEFAULT_STARS, rateContent } from './parts/RateDialog';
import { paidText, payText } from './rideActions';
import { HomeScreenState } from './state';
import { asOrder, freshEnv, until } from './testkit';

/**
 * The stub server is shared by the file, while the host and the screen state are new for each
 * test. A test queues dialog answers on the host, calls an action directly, and then compares the
 * recorded requests, snack bars and modals.
 */
const stub = stubForFile();
const requests = () => stub.hits.map(parsed);
let host: FakeHost;
let s: HomeScreenState;

/** answers "/client/me" harmlessly and everything else from `routes` */
function serve(routes: Record<string, Reply | Handler>): void {
  // Routes are matched by path alone, whatever the method. A function is called while the request
  // is in flight, which lets a test change the screen before the answer arrives. A later serve
  // call replaces the handler set up before each test.
  stub.handle((r) => {
    const route = routes[r.path];
    if (typeof route === 'function') return route(r);
    if (route) return route;
    return { body: r.path === '/client/me' ? { customer: { balance: 0 }, active: null } : {} };
  });
}

const posts = (path: string) => requests().filter((r) => r.method === 'POST' && r.path === path);
const yes = () => true;

/**
 * A wallet ride that is already billed: both bill_at and the final price are set, so the exact
 * amount is known.
 */
const ORDER: Rec = {
  id: 57,
  status: 'started',
  payment: 'wallet',
  final_price: 30000,
  bill_at: 1_700_000_000_000,
};

// The environment is prepared before the state is built, so the new screen starts against this
// stub's address.
beforeEach(() => {
  freshEnv(stub.url);
  serve({});
  host = new FakeHost();
  s = new HomeScreenState(host);
});

describe('cancel', () => {
  beforeEach(() => {
    // The order is set directly on the ride, without a request, so the requests counted later are
    // those of the cancel itself.
    s.ride.setActive(asOrder({ id: 57, status: 'assigned' }));
    s.ride.setDriverPos({ lat: 41.3, lng: 69.2 });
  });

  it('after "Ha, bekor qilish" cancels the order and clears it', async () => {
    host.answers.push(yes);
    await s._cancel();
    expect(posts('/client/orders/57/cancel').map((r) => r.body)).toEqual([
      { reason: 'Mijoz bekor qildi (ilova)' },
    ]);
    // The driver's position goes with the order; left behind, it would keep a car on the map with
    // no ride.
    expect([s.ride.active, s.ride.driverPos]).toEqual([null, null]);
    expect(host.snacks).toEqual([]);
    expect(host.modals[0]).toMatchObject({
      name: 'cancel',
      props: { text: 'Buyurtmani bekor qilasizmi?', no: "Yo'q", yes: 'Ha, bekor qilish' },
    });
  });

  // Closing the dialog gives undefined, which must count as a refusal just like false.
  it.each([
    ['"Yo\'q"', () => false],
    ['a dismissal', () => undefined],
  ])('after %s sends nothing', async (_n, answer) => {
    host.answers.push(answer);
    await s._cancel();
    expect(requests()).toEqual([]);
    expect(s.ride.active).not.toBeNull();
  });

  it('sends nothing when an event ended the order while the dialog was open', async () => {
    // The answer function runs while the dialog is open, so the order disappears before the "yes"
    // is returned. The cancel has to look at the active order again after the dialog, not just
    // before it.
    host.answers.push(() => {
      s.ride.setActive(null);
      return true;
    });
    await s._cancel();
    expect(requests()).toEqual([]);
  });

  it('keeps the order and shows the failure in red', async () => {
    serve({
      '/client/orders/57/cancel': { status: 409, body: { error: "Safar boshlangan, bekor qilib bo'lmaydi" } },
    });
    host.answers.push(yes);
    await s._cancel();
    // A refused cancel leaves the ride running on the server, so neither the order nor the car may
    // be cleared here.
    expect(s.ride.active).toEqual(asOrder({ id: 57, status: 'assigned' }));
    expect(s.ride.driverPos).not.toBeNull();
    expect(host.snacks).toEqual([{ text: "Safar boshlangan, bekor qilib bo'lmaydi", color: '#EF5350' }]);
  });

  it('leaves a newer order alone when the cancel answer arrives after it', async () => {
    serve({
      '/client/orders/57/cancel': () => {
        // Order 58 becomes active while the cancel of 57 is under way. The success concerns 57
        // only, so clearing whatever is active would lose the new ride.
        s.ride.setActive(asOrder({ id: 58, status: 'searching' }));
        return { body: { ok: true } };
      },
    });
    host.answers.push(yes);
    await s._cancel();
    expect(s.ride.active).toEqual(asOrder({ id: 58, status: 'searching' }));
  });
});

describe('wallet payment', () => {
  // The cases cover a full payment, a part payment where 30 000 - 20 000 leaves 10 000 for cash,
  // amounts sent as text that are equal as numbers ('20000' and '20000.0'), and an answer with no
  // amounts, where both read as 0.
  it.each([
    [{ wallet_paid: 30000, final_price: 30000 }, "✅ 30 000 so'm hamyondan to'landi. Rahmat!"],
    [
      { wallet_paid: 20000, final_price: 30000 },
      "Hamyondan 20 000 so'm to'landi. Qolgan 10 000 so'm ni naqd bering.",
    ],
    [{ wallet_paid: '20000', final_price: '20000.0' }, "✅ 20 000 so'm hamyondan to'landi. Rahmat!"],
    [{ ok: true }, "✅ 0 so'm hamyondan to'landi. Rahmat!"],
  ])('answer %j shows %j and reloads', async (answer, text) => {
    // It starts as null so that a payment request that was never made fails the check below,
    // rather than passing for "not busy".
    let busyDuring: boolean | null = null;
    serve({
      '/client/orders/57/pay': () => {
        busyDuring = s.busy;
        return { body: answer };
      },
    });
    host.answers.push(yes);
    await s._payNow(asOrder(ORDER));
    // The body is empty: the client sends no amount, even though it has just shown one to the
    // customer.
    expect(posts('/client/orders/57/pay').map((r) => r.body)).toEqual([{}]);
    expect(busyDuring).toBe(true);
    expect(s.busy).toBe(false);
    expect(host.snacks).toEqual([{ text, color: '#18233A' }]);
    // The reload is not part of the awaited payment, so it is polled for.
    await expect.poll(() => requests().some((r) => r.path === '/client/me')).toBe(true);
  });

  it('asks with the exact amount once billed, and pays before the bill too', async () => {
    expect(payText(asOrder(ORDER))).toBe("Hamyoningizdan 30 000 so'm haydovchiga o'tkaziladi.");
    // Without bill_at and a final price there is no amount to name, so the question says that the
    // taximeter will decide it.
    const unbilled = { ...ORDER, bill_at: null, final_price: undefined };
    expect(payText(asOrder(unbilled))).toBe(
      "Safar puli taksometr bo'yicha hisoblanib, hamyoningizdan haydovchiga o'tkaziladi.",
    );
    host.answers.push(yes);
    await s._payNow(asOrder(unbilled));
    expect(posts('/client/orders/57/pay')).toHaveLength(1);
    await expect.poll(() => requests().some((r) => r.path === '/client/me')).toBe(true);
    expect(host.modals[0]).toMatchObject({
      name: 'pay',
      props: { title: 'Manzilga keldingizmi?', text: payText(asOrder(unbilled)) },
    });
  });

  it('a double tap asks once and pays once, with an Idempotency-Key', async () => {
    serve({ '/client/orders/57/pay': { body: { wallet_paid: 30000, final_price: 30000 } } });
    // Two answers are queued so that a second dialog, if one opened, would be answered and go on
    // to pay, and would show up in the counts below.
    host.answers.push(yes, yes);
    // Both calls start before either has finished, as with two quick taps; the second has to be
    // stopped while the first is still asking.
    await Promise.all([s._payNow(asOrder(ORDER)), s._payNow(asOrder(ORDER))]);
    expect(host.modals).toHaveLength(1);
    // The raw hits are read here because the check needs the request's headers.
    const pays = stub.hits.filter((h) => h.path === '/client/orders/57/pay');
    expect(pays).toHaveLength(1);
    expect(pays[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(s.busy).toBe(false);
    // the reload after the payment, so that it does not reach the next test
    await expect.poll(() => requests().some((r) => r.path === '/client/me')).toBe(true);
  });

  it('sends nothing when the customer says no', async () => {
    host.answers.push(() => false);
    await s._payNow(asOrder(ORDER));
    expect(requests()).toEqual([]);
    expect(s.busy).toBe(false);
  });

  it('shows a refused payment in red and does not reload', async () => {
    serve({ '/client/orders/57/pay': { status: 409, body: { error: "To'lov allaqachon qilingan" } } });
    host.answers.push(yes);
    await s._payNow(asOrder(ORDER));
    expect(host.snacks).toEqual([{ text: "To'lov allaqachon qilingan", color: '#EF5350' }]);
    expect(s.busy).toBe(false);
    expect(requests().map((r) => r.path)).toEqual(['/client/orders/57/pay']);
  });

  it('shows nothing when the screen closed before the answer', async () => {
    serve({
      '/client/orders/57/pay': () => {
        // The screen closes after the payment was sent but before its answer is delivered.
        s.dispose();
        return { body: { wallet_paid: 1, final_price: 1 } };
      },
    });
    host.answers.push(yes);
    const paying = s._payNow(asOrder(ORDER));
    await until(() => requests().length === 1, 'pay request');
    // Once the screen is disposed the action does not go on, so its promise stays pending.
    // Awaiting it directly would hang the test.
    await staysPending(paying);
    expect(host.snacks).toEqual([]);
    expect(requests().map((r) => r.path)).toEqual(['/client/orders/57/pay']);
  });

  // Paying more than the total counts as fully paid and names the amount taken, 35 000. Nothing
  // paid out of 12 500 leaves the whole sum for cash.
  it.each([
    [0, 0, "✅ 0 so'm hamyondan to'landi. Rahmat!"],
    [35000, 30000, "✅ 35 000 so'm hamyondan to'landi. Rahmat!"],
    [0, 12500, "Hamyondan 0 so'm to'landi. Qolgan 12 500 so'm ni naqd bering."],
  ])('%d paid of %d reads %j', (paid, total, text) => {
    expect(paidText(paid, total)).toBe(text);
  });
});

type Props = {
  order?: Rec;
  label?: string;
  actions?: { label: string; onClick(): void }[];
  children?: unknown;
};

/** every vnode of a tree built by plain functions (components are not expanded) */
function* walk(node: unknown): Generator<VNode<Props>> {
  // The walk is depth first and gives a parent before its children. Text, numbers and empty
  // children are passed over, as they have no props. A component is given with its props, but what
  // it would render is not visited.
  if (Array.isArray(node)) {
    for (const n of node) yield* walk(n);
  } else if (node && typeof node === 'object' && 'props' in node) {
    const v = node as VNode<Props>;
    yield v;
    yield* walk(v.props.children);
  }
}

/** Plays the rating dialog: taps the given stars, then presses the named action. */
function rateBy(taps: number[], action: string) {
  return (m: Modal<unknown>) =>
    new Promise((close) => {
      // The dialog cannot be dismissed, so one of its actions is the way out.
      expect(m.dismissible).toBe(false);
      const order = (m.props as { order: Rec }).order;
      let stars = DEFAULT_STARS;
      // The content is a plain function of the star count, so it is built anew for each look; an
      // old tree would still show the stars from before the tap.
      const build = () => [
        ...walk(rateContent({ order: asOrder(order), stars, onStar: (i) => (stars = i), close })),
      ];
      for (const t of taps) {
        const star = build().find((v) => v.props.label === `${t} yulduz`) as VNode<{ onClick(): void }>;
        star.props.onClick();
      }
      const icons = build()
        .filter((v) => /^\d yulduz$/.test(v.props.label ?? ''))
        .map((v) => (v.props as unknown as { icon: string }).icon);
      // Stars up to the chosen one are filled and the rest outlined: after taps on 1 and then 4,
      // four are filled and one is not.
      expect(icons).toEqual([1, 2, 3, 4, 5].map((i) => (i <= stars ? 'star' : 'starOutline')));
      const frame = build().find((v) => v.props.actions);
      // The chosen action calls close, which resolves the promise with the dialog's result. If no
      // action has this label, nothing is clicked and the test runs into its timeout.
      frame?.props.actions?.find((a) => a.label === action)?.onClick();
    });
}

describe('rating', () => {
  const done: Rec = {
    id: 57,
    status: 'completed',
    final_distance_m: 4270,
    final_duration_s: 720,
    final_price: 18500,
  };

  // With no tap the default goes out as 5, and after several taps the last one counts.
  it.each([
    ['untouched stars', [], 5],
    ['the second star', [2], 2],
    ['a change of mind', [1, 4], 4],
  ])('%s send that many stars and thank the customer', async (_n, taps, stars) => {
    host.answers.push(rateBy(taps, 'Baholash'));
    await s._rate(asOrder(done));
    expect(posts('/client/orders/57/rate').map((r) => r.body)).toEqual([{ stars }]);
    expect(host.snackTexts).toEqual(['Rahmat! 🙏']);
    expect(host.modals[0].name).toBe('rate');
  });

  it('skipping sends nothing and shows nothing', async () => {
    // A star is tapped before skipping, to show that a choice alone is not sent.
    host.answers.push(rateBy([3], "O'tkazib yuborish"));
    await s._rate(asOrder(done));
    expect(requests()).toEqual([]);
    expect(host.snacks).toEqual([]);
  });

  it('a failed rating shows nothing', async () => {
    serve({ '/client/orders/57/rate': { status: 409, body: { error: 'Baho allaqachon berilgan' } } });
    host.answers.push(rateBy([], 'Baholash'));
    await s._rate(asOrder(done));
    // The request is counted as well, so the silence comes from the refused answer and not from a
    // rating that was never sent.
    expect(posts('/client/orders/57/rate')).toHaveLength(1);
    expect(host.snacks).toEqual([]);
  });

  it('shows the ride figures', () => {
    const texts = [
      ...walk(rateContent({ order: asOrder(done), stars: 5, onStar: () => {}, close: () => {} })),
    ]
      // a line drawn through Amounts holds its text in a prop
      .flatMap((v) => [
        (v.props as { text?: string }).text,
        ...(Array.isArray(v.props.children) ? v.props.children : [v.props.children]),
      ])
      .filter((c) => typeof c === 'string');
    // The order has no payment field, and such a ride is labelled as cash.
    expect(texts).toEqual(expect.arrayContaining(["18 500 so'm", "Naqd to'lov", 'Haydovchini baholang']));
    // The texts are joined first because one visible line can be split over several children. 4270
    // m reads as 4.27 km, and 720 s as 12 minutes.
    expect(texts.join('')).toContain('4.27 km • 12 daq');
  });

  it('does not call a wallet ride a cash payment', () => {
    const wallet = { ...done, payment: 'wallet' };
    const texts = [
      ...walk(rateContent({ order: asOrder(wallet), stars: 5, onStar: () => {}, close: () => {} })),
      // a line drawn through Amounts holds its text in a prop
    ].map((v) => (v.props as { text?: string }).text ?? v.props.children);
    // toContain on a list wants an equal element, so the label must be a whole text and not just
    // part of one.
    expect(texts).toContain("👛 To'lov: hamyondan");
    expect(texts).not.toContain("Naqd to'lov");
  });
});
