// The wallet page's state against a stub server: loads and reloads, live updates, copying and the top-up.

import type { VNode } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../core/api';
import { uz } from '../../core/lang/uz';
import { readWallet } from '../../core/wallet';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { closedUrl, parsed, type Reply, stubForFile } from '../../testing/httpStub';
import { deferred, staysPending } from '../../testing/wait';
import { FakeHost } from '../../ui/fakeHost';
import { WalletScreenState } from './state';

/**
 * Expected texts come from the Uzbek dictionary, so a reworded message does not break these tests.
 * Texts the server sends are written out in the tests instead.
 */
const BAD_ANSWER = uz.badAnswer;
const COPIED = uz.idCopied;
const COPY_FAILED = uz.idNotCopied;

const stub = stubForFile();
const requests = () => stub.hits.map(parsed);

/** lets the broadcast stream deliver what was added before this call */
const delivered = () => new Promise((r) => setTimeout(r, 0));

/**
 * A wallet as the server sends it, before readWallet. Only the balance varies, so a test can tell
 * by the balance which answer the page is showing.
 */
const record = (balance: number) => ({
  wallet_id: '860000000007',
  balance,
  enabled: true,
  methods: { click: true, payme: true },
  history: [],
});

let host: FakeHost;
let plat: FakePlatform;
/**
 * The default handler reads this at each request, so assigning a new balance changes the next
 * answer without installing another handler.
 */
let balance: number;
let loads: number;

/**
 * Counts only the requests that have reached the stub, so tests poll it to know that a held
 * request is really in flight. For proving that no request was made, `loads` is the stricter
 * count.
 */
const gets = () => requests().filter((r) => r.method === 'GET').length;
const posts = () => requests().filter((r) => r.method === 'POST');

/**
 * Opens the page and waits for its first load to end either way. A record or an error text both
 * finish the wait, so tests of a failing first load can use it too.
 */
async function openWallet(): Promise<WalletScreenState> {
  const s = new WalletScreenState(host);
  s.initState();
  await expect.poll(() => s.wallet !== null || s.error !== null).toBe(true);
  return s;
}

beforeEach(() => {
  plat = fakePlatform();
  setPlatform(plat);
  const api = Api.resetForTests();
  api.baseUrl = stub.url;
  api.token = 'test-token';
  // counted as they are made: a request not yet at the stub counts too
  loads = 0;
  // The original method is saved, bound to its object, before it is replaced. The wrapper has to
  // call this saved one; calling api.getAs would call the wrapper itself without end.
  const getAs = api.getAs.bind(api);
  api.getAs = (path, read, opts) => {
    if (path === '/client/wallet') loads++;
    return getAs(path, read, opts);
  };
  balance = 20000;
  stub.handle((r) => (r.method === 'GET' ? { body: record(balance) } : { body: { ok: true } }));
  host = new FakeHost();
});

describe('opening the wallet', () => {
  it('loads the record and keeps its own copy', async () => {
    const s = await openWallet();
    expect(requests()[0]).toMatchObject({ method: 'GET', path: '/client/wallet' });
    expect(s.wallet).toEqual(readWallet(record(20000)));
    expect(s.error).toBeNull();
    expect(s.eventsSub).not.toBeNull();
    s.dispose();
  });

  // The page must already be listening for events although its first load failed; otherwise the
  // update sent below would have nobody to start the retry.
  it.each<[string, Reply, string]>([
    ['a server error', { status: 500, body: { error: 'Hamyon topilmadi' } }, 'Hamyon topilmadi'],
    ['an answer that is a list', { body: [] }, BAD_ANSWER],
    ['an empty answer', { body: undefined }, BAD_ANSWER],
  ])('shows %s of the first load as its text, and a wallet:update retries', async (_n, reply, text) => {
    stub.handle(() => reply);
    const s = await openWallet();
    expect(s.wallet).toBeNull();
    expect(s.error).toBe(text);
    stub.handle(() => ({ body: record(5000) }));
    Api.I.events.add(['wallet:update', null]);
    await expect.poll(() => s.wallet?.balance).toBe(5000);
    s.dispose();
  });

  it('shows the connection failure text when the server is away', async () => {
    // Replaces the stub's address that beforeEach set, so it has to come before the page is
    // opened.
    Api.I.baseUrl = await closedUrl();
    const s = await openWallet();
    expect(s.error).toMatch(/^Serverga ulanib bo'lmadi/);
    s.dispose();
  });
});

describe('reloads', () => {
  // The payload's content must not matter. With { balance: 1 } the page still has to end at 70000,
  // the balance the server answers with, and not at 1.
  it.each([[null], [{ balance: 1 }], ['any text']])(
    'any wallet:update reloads, payload %j',
    async (payload) => {
      const s = await openWallet();
      balance = 70000;
      Api.I.events.add(['wallet:update', payload]);
      await expect.poll(() => s.wallet?.balance).toBe(70000);
      // The opening load and exactly one reload.
      expect(gets()).toBe(2);
      s.dispose();
    },
  );

  it('ignores other events', async () => {
    const s = await openWallet();
    Api.I.events.add(['order:update', {}]);
    Api.I.events.add(['promo:update', {}]);
    // Nothing is expected to happen, so there is nothing to poll for. The events get their turn
    // first, and only then does an unchanged count mean that they were ignored.
    await delivered();
    expect(loads).toBe(1);
    s.dispose();
  });

  it('keeps the last record when a reload fails', async () => {
    const s = await openWallet();
    stub.handle(() => ({ status: 502 }));
    // A failed load resolves instead of throwing. The record and the error text then stand side by
    // side: the balance stays at 20000 while the error is set.
    await s._load();
    expect(s.wallet).toEqual(readWallet(record(20000)));
    expect(s.error).toBe('Xato 502');
    s.dispose();
  });

  it('lets a late older answer replace nothing newer', async () => {
    const s = await openWallet();
    const slow = deferred<Reply>();
    stub.handle(() => slow.promise);
    const first = s._load();
    // The older request must be at the stub before the handler is swapped; otherwise it could get
    // the quick 90000 answer and nothing would arrive late.
    await expect.poll(() => gets()).toBe(2);
    stub.handle(() => ({ body: record(90000) }));
    await s._load();
    expect(s.wallet?.balance).toBe(90000);
    // The older request now answers with balance 1, after the newer one brought 90000. The order
    // in which the loads started decides, not the order in which the answers came.
    slow.resolve({ body: record(1) });
    await first;
    expect(s.wallet?.balance).toBe(90000);
    s.dispose();
  });

  // The other side of the rule above: only a newer load that succeeded outdates an older one. The
  // second load failed and left no record, so the first one's 3000 is still welcome.
  it('shows a slow first record even when a later reload failed first', async () => {
    const slow = deferred<Reply>();
    stub.handle(() => slow.promise);
    const s = new WalletScreenState(host);
    s.initState();
    await expect.poll(() => gets()).toBe(1);
    stub.handle(() => ({ status: 500 }));
    await s._load();
    expect(s.error).toBe('Xato 500');
    slow.resolve({ body: record(3000) });
    await expect.poll(() => s.wallet?.balance).toBe(3000);
    s.dispose();
  });

  it('stops listening when closed', async () => {
    const s = await openWallet();
    expect(Api.I.events.listenerCount).toBe(1);
    s.dispose();
    expect(Api.I.events.listenerCount).toBe(0);
    Api.I.events.add(['wallet:update', null]);
    await delivered();
    expect(loads).toBe(1);
  });

  it.each<[string, Reply]>([
    ['a record', { body: record(1) }],
    ['a failure', { status: 500, body: { error: 'x' } }],
  ])('drops %s that arrives after the page closed', async (_n, late) => {
    const slow = deferred<Reply>();
    stub.handle(() => slow.promise);
    const s = new WalletScreenState(host);
    // Called directly, without initState, so that the test holds the load's own promise and can
    // check below that it does not settle once the page is closed.
    const load = s._load();
    await expect.poll(() => gets()).toBe(1);
    s.dispose();
    slow.resolve(late);
    await staysPending(load);
    expect(s.wallet).toBeNull();
    expect(s.error).toBeNull();
  });
});

describe('copying the identifier', () => {
  it('copies the identifier without spaces and says so', async () => {
    const s = await openWallet();
    await s._copy();
    expect(plat.clipboard.copied).toEqual(['860000000007']);
    expect(host.snacks).toEqual([{ text: COPIED, color: '#18233A' }]);
    s.dispose();
  });

  it('says so in red when the clipboard refuses', async () => {
    // Changes only this test's platform; beforeEach makes a new one, so nothing has to be put
    // back.
    plat.clipboard.copy = async () => {
      throw new Error('denied');
    };
    const s = await openWallet();
    await s._copy();
    expect(host.snacks).toEqual([{ text: COPY_FAILED, color: '#EF5350' }]);
    s.dispose();
  });
});

describe('top-up', () => {
  it('sends the amount chosen in the sheet, then reloads without a message', async () => {
    const s = await openWallet();
    // Queued answers are used up in order, one for each modal the page opens. A modal that finds
    // the queue empty closes without a value, as the test without an amount relies on.
    host.answers.push(() => 50000);
    await s._topup('click');
    expect(host.modals.map((m) => [m.name, m.props?.method])).toEqual([['amount', 'click']]);
    expect(posts()).toEqual([
      { method: 'POST', path: '/client/wallet/topup', body: { method: 'click', amount: 50000 } },
    ]);
    // Polled, because the reload's request may reach the stub only after _topup has resolved.
    await expect.poll(() => gets()).toBe(2);
    expect(host.snacks).toEqual([]);
    s.dispose();
  });

  it('sends a zero amount as it is', async () => {
    const s = await openWallet();
    // Zero is an amount, not a missing one. Only undefined means that the sheet was dismissed, so
    // a plain truthiness check on the answer would wrongly send nothing here.
    host.answers.push(() => 0);
    await s._topup('payme');
    expect(posts().map((r) => r.body)).toEqual([{ method: 'payme', amount: 0 }]);
    s.dispose();
  });

  it('sends nothing when the sheet closes without an amount', async () => {
    const s = await openWallet();
    await s._topup('click');
    expect(posts()).toEqual([]);
    s.dispose();
  });

  it('sends nothing when the page closed while the sheet was open', async () => {
    const s = await openWallet();
    // The page is disposed while the sheet is being answered, so _topup gets a real amount back
    // but has to notice that its page is gone before it sends.
    host.answers.push(() => {
      s.dispose();
      return 20000;
    });
    await s._topup('click');
    expect(posts()).toEqual([]);
  });

  it.each([
    ['click', 'Click'],
    ['payme', 'Payme'],
  ] as const)('a refused %s top-up is explained in a dialog titled %s', async (method, title) => {
    const s = await openWallet();
    stub.handle((r) =>
      r.method === 'POST'
        ? { status: 400, body: { error: "Summa 1 000 so'mdan 5 000 000 so'mgacha bo'lishi kerak" } }
        : { body: record(20000) },
    );
    host.answers.push(() => 5);
    await s._topup(method);
    expect(host.modals.map((m) => m.name)).toEqual(['amount', 'topupError']);
    expect(host.modals[1].props).toEqual({
      title,
      text: "Summa 1 000 so'mdan 5 000 000 so'mgacha bo'lishi kerak",
    });
    // Only the opening load: a refused top-up does not ask for the record again.
    expect(loads).toBe(1);
    s.dispose();
  });

  it('shows no dialog when the page closed before the refusal arrived', async () => {
    const s = await openWallet();
    const slow = deferred<Reply>();
    stub.handle(() => slow.promise);
    host.answers.push(() => 20000);
    const done = s._topup('click');
    // The request has to be on its way before the page closes, or this would repeat the case of a
    // page closed under its open sheet.
    await expect.poll(() => posts().length).toBe(1);
    s.dispose();
    slow.resolve({ status: 500, body: { error: 'x' } });
    await staysPending(done);
    expect(host.modals.map((m) => m.name)).toEqual(['amount']);
  });

  it('one top-up per tap: progress while it runs, other taps ignored, a fresh key per attempt', async () => {
    const s = await openWallet();
    const slow = deferred<Reply>();
    // Only the POST is held back. Reloads after a successful top-up still need a record as their
    // answer.
    stub.handle((r) => (r.method === 'POST' ? slow.promise : { body: record(balance) }));
    host.answers.push(() => 50000);
    const first = s._topup('click');
    await expect.poll(() => posts().length).toBe(1);
    expect(s.topup).toBe('sending');
    // a second tap on either tile while the first top-up runs opens nothing and sends nothing
    host.answers.push(() => 50000);
    // Neither ignored tap opens a sheet, so the answer queued just above stays in the queue. The
    // top-up made after the first one has ended takes it, and that gives the second POST.
    await s._topup('click');
    await s._topup('payme');
    expect(host.modals.map((m) => m.name)).toEqual(['amount']);
    slow.resolve({ body: { ok: true } });
    await first;
    expect(s.topup).toBeNull();
    await s._topup('click');
    // Both attempts send the same method and amount, so only the key tells the server that the
    // second is a new top-up and not a repeat of the first.
    const keys = stub.hits.filter((h) => h.method === 'POST').map((h) => h.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
    s.dispose();
  });

  it('a tap while the amount sheet is open is ignored, and closing it frees the tiles', async () => {
    const s = await openWallet();
    const sheet = deferred<number | undefined>();
    host.answers.push(() => sheet.promise);
    const first = s._topup('click');
    // Checked without any await after the call: the state has to be set before _topup first waits,
    // or a quick second tap could slip through.
    expect(s.topup).toBe('sheet');
    await s._topup('payme');
    expect(host.modals).toHaveLength(1);
    sheet.resolve(undefined);
    await first;
    expect([s.topup, posts()]).toEqual([null, []]);
    s.dispose();
  });

  it('a failed top-up keeps its amount for the next sheet, until a top-up goes through', async () => {
    const s = await openWallet();
    let refuse = true;
    stub.handle((r) =>
      r.method !== 'POST'
        ? { body: record(balance) }
        : refuse
          ? { status: 502, body: {} }
          : { body: { ok: true } },
    );
    // Calls each amount modal's render with a close that does nothing and reads the amount from
    // the element's props. Nothing is mounted; this is the text the field would start with.
    const sheetAmounts = () =>
      host.modals
        .filter((m) => m.name === 'amount')
        .map((m) => (m.render(() => {}) as VNode<{ amount: string }>).props.amount);
    // typed 37000, the top-up failed and its dialog was closed
    host.answers.push(() => 37000);
    await s._topup('click');
    // the next sheet, for either provider, starts at 37000; that one goes through
    refuse = false;
    // Queued only now, because the first top-up also opened an error dialog, which would have used
    // up an answer that was already waiting.
    host.answers.push(() => 37000);
    await s._topup('payme');
    // No answer is queued, so this sheet closes without an amount and sends nothing. It is opened
    // only to see its starting text, back at 100000 after the payme top-up went through.
    await s._topup('click');
    expect(sheetAmounts()).toEqual(['100000', '37000', '100000']);
    expect(posts().map((r) => r.body)).toEqual([
      { method: 'click', amount: 37000 },
      { method: 'payme', amount: 37000 },
    ]);
    s.dispose();
  });

  it('a failed top-up frees the tiles before its dialog is shown', async () => {
    const s = await openWallet();
    stub.handle((r) => (r.method === 'POST' ? { status: 502, body: {} } : { body: record(balance) }));
    host.answers.push(() => 20000);
    // A starting value other than null, so the check below passes only if the dialog was really
    // shown and its answer ran.
    let during: unknown = 'not shown';
    // The second answer belongs to the error dialog, as the first one went to the amount sheet. It
    // records the top-up state at the moment the dialog is open.
    host.answers.push(() => {
      during = s.topup;
      return undefined;
    });
    await s._topup('click');
    expect(during).toBeNull();
    s.dispose();
  });
});
