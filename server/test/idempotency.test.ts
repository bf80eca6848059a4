// Money requests with an Idempotency-Key: a repeat within 24 h gets the first answer and moves no money.
import { beforeEach, describe, expect, it } from 'vitest';
import { REPLAY_MS, REPLAYS_PER_CUSTOMER } from '../idempotency';
import { type AnyJson, sharedBackend } from './helpers';

/**
 * The backend reads this variable through now, so a test can let 24 hours pass by adding to it. It
 * only moves forward and is not set back between tests.
 */
let clock = 1_700_000_000_000;
const b = sharedBackend({ now: () => clock });
let token: string;

// Each test starts from a fresh store and a balance of 20000, which is the base of the sums below:
// one top-up gives 70000, two give 120000.
beforeEach(async () => {
  token = await b.resetAndLogin();
});

/**
 * who defaults to the token of the running test, since the default is evaluated at each call.
 */
async function post(path: string, body: unknown, key?: string, who = token) {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${who}`,
  };
  // The comparison is with undefined, not a truth test, so that the empty key of the refusal cases
  // is still sent as a header.
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const res = await fetch(`${b.server.url}/api${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as AnyJson };
}

const balance = async () => (await b.api('GET', '/client/wallet', undefined, token)).json.balance;
/**
 * Sums the movements of the whole store, not of one customer, so it equals balance() only while a
 * single customer has movements.
 */
const ledgerSum = () => b.server.sim.ctx.store.ledger.reduce((s, e) => s + e.amount, 0);
const topup = { method: 'click', amount: 50000 };

describe('top-up with an Idempotency-Key', () => {
  it('a repeated key gets the first answer and credits nothing more; a new key credits again', async () => {
    const first = await post('/client/wallet/topup', topup, 'k-1');
    const again = await post('/client/wallet/topup', topup, 'k-1');
    expect(first).toEqual({ status: 200, json: { ok: true, balance: 70000, url: null } });
    // The replay must match in full, including the balance of 70000 as it stood at the first
    // answer.
    expect(again).toEqual(first);
    expect(await balance()).toBe(70000);
    await post('/client/wallet/topup', topup, 'k-2');
    expect(await balance()).toBe(120000);
    expect(ledgerSum()).toBe(120000);
  });

  it('keeps the first answer for 24 h and no longer', async () => {
    await post('/client/wallet/topup', topup, 'k-day');
    // One millisecond before the limit the key is still remembered and the balance stays 70000.
    // The step of 1 below makes the age exactly REPLAY_MS, which already counts as expired, so the
    // same key credits again.
    clock += REPLAY_MS - 1;
    await post('/client/wallet/topup', topup, 'k-day');
    expect(await balance()).toBe(70000);
    clock += 1;
    await post('/client/wallet/topup', topup, 'k-day');
    expect(await balance()).toBe(120000);
  });

  it('a key used again after it expired keeps its new answer while later keys come and go', async () => {
    await post('/client/wallet/topup', topup, 'k-again');
    clock += REPLAY_MS;
    await post('/client/wallet/topup', topup, 'k-again');
    expect(await balance()).toBe(120000);
    // refused top-ups move no money but each keeps its key, pushing the oldest keys out
    for (let i = 0; i < REPLAYS_PER_CUSTOMER - 1; i++) {
      expect((await post('/client/wallet/topup', { method: 'click', amount: 5 }, `k-fill-${i}`)).status).toBe(
        400,
      );
    }
    // k-again and the fillers make REPLAYS_PER_CUSTOMER keys together, so the renewed key must
    // still be held, although it was first used before all of them. Were it dropped, this request
    // would credit again and show 170000.
    await post('/client/wallet/topup', topup, 'k-again');
    expect(await balance()).toBe(120000);
  });

  it('replays a refusal too, and refuses the key on a different request', async () => {
    const bad = { method: 'click', amount: 5 };
    const refused = await post('/client/wallet/topup', bad, 'k-bad');
    expect(refused.status).toBe(400);
    expect(await post('/client/wallet/topup', bad, 'k-bad')).toEqual(refused);
    // The body is valid this time, so only the reuse of k-bad for a different request can cause
    // the 422. The balance stays at the starting 20000.
    const other = await post('/client/wallet/topup', topup, 'k-bad');
    expect(other.status).toBe(422);
    expect(await balance()).toBe(20000);
  });

  it("one customer's key is not another's", async () => {
    const other = await b.login('+998 90 333 33 33');
    // Both customers send the same key and body. Each must be credited once, 20000 + 50000 =
    // 70000, so replays are kept apart by customer.
    await post('/client/wallet/topup', topup, 'shared');
    const theirs = await post('/client/wallet/topup', topup, 'shared', other);
    expect(theirs.json.balance).toBe(70000);
    expect(await balance()).toBe(70000);
  });

  // The three keys are an empty one, one of 256 characters and one with a space. Each is refused
  // before money moves, rather than being treated as no key at all.
  it.each([[''], ['a'.repeat(256)], ['bad key']])('refuses the key %j', async (key) => {
    const r = await post('/client/wallet/topup', topup, key);
    expect(r.status).toBe(400);
    expect(await balance()).toBe(20000);
  });

  it('keeps a fixed-size fingerprint of the request, not its body, so keys cannot fill the memory', async () => {
    const padded = { ...topup, note: 'x'.repeat(60_000) };
    const first = await post('/client/wallet/topup', padded, 'k-big');
    expect(await post('/client/wallet/topup', padded, 'k-big')).toEqual(first);
    // Only the note differs, a field the top-up itself does not need, and the answer is still 422:
    // the fingerprint covers the whole body.
    expect((await post('/client/wallet/topup', { ...padded, note: 'y' }, 'k-big')).status).toBe(422);
    // The body is over 60,000 characters, while everything stored for replays must stay under
    // 1000.
    const kept = JSON.stringify([...b.server.sim.ctx.store.replays.values()]);
    expect(kept.length).toBeLessThan(1000);
    expect(await balance()).toBe(70000);
  });

  it('without a key every request counts, as before', async () => {
    await post('/client/wallet/topup', topup);
    await post('/client/wallet/topup', topup);
    expect(await balance()).toBe(120000);
  });
});

describe('the other money requests', () => {
  it('a "too many tries" is not kept: the same key is heard again once the wait is over', async () => {
    // Ten unknown codes, NOPE000 to NOPE900, sent without a key, use up the allowed tries. The
    // eleventh request is therefore refused with 429 although its code is good.
    for (let i = 0; i < 10; i++) await post('/promos/redeem', { code: `NOPE${i}00` });
    const locked = await post('/promos/redeem', { code: 'SOVGA10000' }, 'r-late');
    expect(locked.status).toBe(429);
    clock += 10 * 60_000;
    // Same key and body as the refused request. Had the 429 been stored, it would be replayed
    // here; instead the code is redeemed, and only this answer is kept.
    const later = await post('/promos/redeem', { code: 'SOVGA10000' }, 'r-late');
    expect(later.json).toMatchObject({ ok: true, amount: 10000 });
    expect(await post('/promos/redeem', { code: 'SOVGA10000' }, 'r-late')).toEqual(later);
    expect(await balance()).toBe(30000);
  });

  it('a repeated gift code redemption and spin get their first answers', async () => {
    const code = await post('/promos/redeem', { code: 'BAYRAM5000' }, 'r-1');
    expect(code.json).toMatchObject({ ok: true, amount: 5000 });
    expect(await post('/promos/redeem', { code: 'BAYRAM5000' }, 'r-1')).toEqual(code);
    const spin = await post('/promos/1/spin', {}, 's-1');
    expect(spin.status).toBe(200);
    expect(await post('/promos/1/spin', {}, 's-1')).toEqual(spin);
    // 25000 is the starting 20000 plus the 5000 code. The prize is read from the answer, and
    // counting it once shows that the repeated spin paid nothing.
    expect(await balance()).toBe(25000 + spin.json.amount);
    expect(ledgerSum()).toBe(await balance());
  });
});
