// The wallet: welcome gift, top-ups, history, and the ledger that always sums to the balance.
import { beforeEach, describe, expect, it } from 'vitest';
import { type AnyJson, sharedBackend } from './helpers';

const b = sharedBackend();
let token: string;

beforeEach(async () => {
  // Each test starts from a fresh store with one customer, whose balance is the 20 000 gift; the
  // sums below all build on that.
  token = await b.resetAndLogin();
});

const wallet = async () => (await b.api('GET', '/client/wallet', undefined, token)).json;
/**
 * This adds up the whole store and not one customer's entries, so it equals a balance only while a
 * single customer is signed in.
 */
const ledgerSum = () => b.server.sim.ctx.store.ledger.reduce((s, e) => s + e.amount, 0);

describe('/client/wallet', () => {
  it("starts with the 20 000 so'm welcome gift and the wallet page keys", async () => {
    const w = await wallet();
    expect(w).toMatchObject({
      balance: 20000,
      wallet_id: expect.stringMatching(/^\d{12}$/),
      office: "Toshkent, Amir Temur ko'chasi 1",
      support_phone: '+998 71 200 00 00',
    });
    // The full array is compared, so the gift must be the single entry: it is booked as a ledger
    // line and not just set as a starting balance.
    expect(w.history).toEqual([
      expect.objectContaining({ amount: 20000, kind: 'gift', type: 'promo', note: "Xush kelibsiz sovg'asi" }),
    ]);
    const other = await b.login('+998 90 222 22 22');
    const otherWallet = (await b.api('GET', '/client/wallet', undefined, other)).json;
    expect(otherWallet.wallet_id).not.toBe(w.wallet_id);
  });
});

describe('/client/wallet/topup', () => {
  it('credits at once, pushes wallet:update and keeps the ledger equal to the balance', async () => {
    const live = await b.connect(token);
    const r = await b.api('POST', '/client/wallet/topup', { method: 'click', amount: 50000 }, token);
    expect(r.status).toBe(200);
    // 20 000 from the gift plus 50 000 makes 70 000.
    expect(r.json).toEqual({ ok: true, balance: 70000, url: null });
    expect(await live.waitFor('wallet:update')).toEqual({ balance: 70000, amount: 50000 });
    // The system may be named by provider as well as by method; the title checked below shows that
    // it was understood.
    await b.api('POST', '/client/wallet/topup', { provider: 'payme', amount: 1000 }, token);
    const w = await wallet();
    expect(w.balance).toBe(71000);
    expect(ledgerSum()).toBe(71000);
    // Newest first. The three amounts add up to the 71 000 that both the balance and the ledger
    // show.
    expect(w.history.map((h: AnyJson) => h.amount)).toEqual([1000, 50000, 20000]);
    expect(w.history[0]).toMatchObject({ kind: 'topup', type: 'topup', title: "Payme orqali to'ldirish" });
  });

  const AMOUNT = "Summa 1 000 so'mdan 5 000 000 so'mgacha bo'lishi kerak";
  const METHOD = "To'lov tizimi noto'g'ri tanlangan";
  // 999 and 5 000 001 lie just outside the range. Fractions, numeric strings and booleans are
  // refused and not converted, the method is case-sensitive, and an array is not accepted as the
  // body.
  it.each<[unknown, string]>([
    [{ method: 'click', amount: 999 }, AMOUNT],
    [{ method: 'click', amount: 5_000_001 }, AMOUNT],
    [{ method: 'click', amount: 1500.5 }, AMOUNT],
    [{ method: 'click', amount: '5000' }, AMOUNT],
    [{ method: 'click', amount: true }, AMOUNT],
    [{ method: 'click', amount: -5000 }, AMOUNT],
    [{ method: 'click', amount: 0 }, AMOUNT],
    [{ method: 'click' }, AMOUNT],
    [{ method: 'cash', amount: 5000 }, METHOD],
    [{ method: 'Click', amount: 5000 }, METHOD],
    [{ amount: 5000 }, METHOD],
    [[{ method: 'click', amount: 5000 }], "So'rov noto'g'ri: JSON obyekt kutilgan"],
  ])('refuses %j with its reason and credits nothing', async (body, error) => {
    const entries = b.server.sim.ctx.store.ledger.length;
    const r = await b.api('POST', '/client/wallet/topup', body, token);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error });
    expect((await wallet()).balance).toBe(20000);
    expect(ledgerSum()).toBe(20000);
    // The sum alone would miss a zero entry or two that cancel out, so the number of entries is
    // compared as well.
    expect(b.server.sim.ctx.store.ledger).toHaveLength(entries);
  });
});

describe('promotions', () => {
  it('redeems a gift code once, prefix and case forgiven', async () => {
    // Spaces, lower case and the prefix are all stripped down to SOVGA10000, so the plain code
    // sent next counts as the same one and gets 409.
    const r = await b.api('POST', '/promos/redeem', { code: ' kavro:sovga10000 ' }, token);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ amount: 10000, title: "Yangi yil sovg'asi" });
    const again = await b.api('POST', '/promos/redeem', { code: 'SOVGA10000' }, token);
    expect(again.status).toBe(409);
    // An unknown code gets 400, which a client can tell apart from the 409 of a code already used.
    expect((await b.api('POST', '/promos/redeem', { code: 'NOSUCHCODE' }, token)).status).toBe(400);
    // 20 000 plus one gift of 10 000: neither the repeat nor the unknown code added anything.
    expect((await wallet()).balance).toBe(30000);
  });

  it('lets each customer spin the wheel once and credits the prize', async () => {
    const list = (await b.api('GET', '/promos', undefined, token)).json;
    const spin = list.promos.find((p: AnyJson) => p.kind === 'spin');
    expect(spin.played).toBe(false);
    expect(typeof list.my_code).toBe('string');
    const r = await b.api('POST', `/promos/${spin.id}/spin`, {}, token);
    expect(r.status).toBe(200);
    // The index points into the prize list the client already holds, so the wheel must stop on a
    // prize whose amount is the one credited.
    expect(spin.prizes[r.json.index].amount).toBe(r.json.amount);
    expect((await wallet()).balance).toBe(20000 + r.json.amount);
    expect((await b.api('POST', `/promos/${spin.id}/spin`, {}, token)).status).toBe(409);
    const after = (await b.api('GET', '/promos', undefined, token)).json.promos.find(
      (p: AnyJson) => p.kind === 'spin',
    );
    // The result stays with the promotion, so a client that reloads can still show what was won.
    expect(after).toMatchObject({ played: true, result: { amount: r.json.amount } });
  });
});
