// The order history's state against a stub server: the one request and each of its outcomes.

import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../core/api';
import { uz } from '../../core/lang/uz';
import { fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { parsed, type Reply, stubForFile } from '../../testing/httpStub';
import { staysPending } from '../../testing/wait';
import { FakeHost } from '../../ui/fakeHost';
import { type HistoryRow, historyRow } from './rows';
import { HistoryScreenState } from './state';

const BAD_ANSWER = uz.badAnswer;
const stub = stubForFile();
/**
 * A function, not a value, because the stub's hits grow while a test runs.
 */
const requests = () => stub.hits.map(parsed);

// Every test starts with a new Api pointed at the stub, so no address, token or other Api state
// carries over from the test before.
beforeEach(() => {
  setPlatform(fakePlatform());
  const api = Api.resetForTests();
  api.baseUrl = stub.url;
  api.token = 'test-token';
});

/**
 * Opens the page's state and waits for the request to end, in success or failure. `loading` must
 * be true even before initState, so that the first drawing shows the progress ring.
 */
async function opened(): Promise<HistoryScreenState> {
  const s = new HistoryScreenState(new FakeHost());
  expect(s.loading).toBe(true);
  s.initState();
  await expect.poll(() => s.loading).toBe(false);
  return s;
}

describe('order history', () => {
  it('lists the orders in the order given, as copies', async () => {
    const list = [
      { id: 2, status: 'cancelled' },
      { id: 1, status: 'completed' },
    ];
    // The ids run 2, 1, so sorting them upwards would fail the comparison below.
    stub.on('GET /client/orders', { body: list });
    const s = await opened();
    expect(requests()).toEqual([{ method: 'GET', path: '/client/orders', body: undefined }]);
    expect(s.orders).toEqual(list.map(historyRow));
    expect(s.error).toBeNull();
    s.dispose();
  });

  it('skips entries that are not records', async () => {
    stub.on('GET /client/orders', { body: [{ id: 1 }, null, 'x', [2]] });
    const s = await opened();
    expect(s.orders).toEqual([historyRow({ id: 1 })]);
  });

  // The third column separates an empty list, which is a successful answer with [], from a
  // failure, which leaves null and sets the error text.
  it.each<[string, Reply, HistoryRow[] | null, string | null]>([
    ['an empty list', { body: [] }, [], null],
    ['a server error', { status: 500, body: { error: 'Xatolik yuz berdi' } }, null, 'Xatolik yuz berdi'],
    ['a status without a text', { status: 503 }, null, 'Xato 503'],
    ['an object', { body: { orders: [] } }, null, BAD_ANSWER],
    ['an empty body', { body: undefined }, null, BAD_ANSWER],
    ['a body that is not JSON', { body: '<html>' }, null, BAD_ANSWER],
  ])('shows %s', async (_n, reply, orders, error) => {
    stub.on('GET /client/orders', reply);
    const s = await opened();
    expect(s.orders).toEqual(orders);
    expect(s.error).toBe(error);
  });

  it('changes nothing when the answer comes after the page closed', async () => {
    let open!: (r: Reply) => void;
    // The answer is held back: `open` gets its value only when the request reaches this handler,
    // which is why the test polls for one hit before calling it.
    stub.on('GET /client/orders', () => new Promise<Reply>((r) => (open = r)));
    const s = new HistoryScreenState(new FakeHost());
    const load = s._load();
    await expect.poll(() => requests().length).toBe(1);
    s.dispose();
    open({ body: [{ id: 1 }] });
    // After dispose the load's promise must not settle, so neither the rows nor the loading flag
    // are written to a closed page.
    await staysPending(load);
    expect(s.orders).toBeNull();
    expect(s.loading).toBe(true);
  });
});
