// Gift codes and the prize wheel: every prize is one ledger movement, nothing is won twice, refusals change nothing.
import { beforeEach, describe, expect, it } from 'vitest';
import { SPIN_PROMO_ID } from '../promos';
import { type AnyJson, sharedBackend } from './helpers';

const b = sharedBackend();
let token: string;

beforeEach(async () => {
  token = await b.resetAndLogin();
});

/**
 * Fetched anew at each use, so no test holds on to a store or an array from before a change.
 */
const store = () => b.server.sim.ctx.store;
const balanceOf = async (t: string) => (await b.api('GET', '/client/wallet', undefined, t)).json.balance;
/**
 * Phones are keyed by digits alone, without the plus or spaces. The cast hides the undefined of an
 * unknown number, so log the customer in first.
 */
const customerOf = (digits: string) => store().byPhone.get(digits) as number;
const movementsOf = (id: number) => store().ledger.filter((e) => e.customer_id === id);
/** what a refusal must leave as it was */
const snapshot = () => ({
  ledger: store().ledger.map((e) => ({ ...e })),
  used: [...store().usedGiftCodes],
  spins: [...store().spins].map(([c, m]) => [c, [...m]]),
});

describe('redeeming a gift code', () => {
  it('credits one ledger movement and tells the wallet and the promotions', async () => {
    const me = customerOf('998901234567');
    // The ledger already holds the welcome gift, and new entries go to its end. Slicing from the
    // old length leaves just what this request added.
    const before = movementsOf(me).length;
    // Connected before redeeming, so that the two events sent by the redemption are not missed.
    const live = await b.connect(token);
    const r = await b.api('POST', '/promos/redeem', { code: 'BAYRAM5000' }, token);
    expect(r.status).toBe(200);
    // 20000 from the welcome gift + 5000 = 25000.
    expect(r.json).toEqual({ ok: true, amount: 5000, title: 'Bayram aksiyasi', balance: 25000 });
    const added = movementsOf(me).slice(before);
    expect(added).toEqual([
      expect.objectContaining({ amount: 5000, kind: 'gift', title: 'Bayram aksiyasi', order_id: null }),
    ]);
    expect(await live.waitFor('wallet:update')).toEqual({ balance: 25000, amount: 5000 });
    expect(await live.waitFor('promo:update')).toEqual({ id: expect.any(Number) });
    expect(await balanceOf(token)).toBe(movementsOf(me).reduce((s, e) => s + e.amount, 0));
  });

  it('a code used by one customer is refused to the next, and nothing moves', async () => {
    // The prefix and the lower case are both accepted and lead to the same code as KAVRO20000, so
    // the other spelling used below counts as already redeemed.
    expect((await b.api('POST', '/promos/redeem', { code: 'KAVRO:kavro20000' }, token)).status).toBe(200);
    const other = await b.login('+998 90 222 22 22');
    // Taken after the second login, because that login adds a welcome gift to the ledger and would
    // otherwise look like a change.
    const was = snapshot();
    const r = await b.api('POST', '/promos/redeem', { code: 'KAVRO20000' }, other);
    expect(r.status).toBe(409);
    expect(r.json).toEqual({ error: 'Bu kod allaqachon ishlatilgan' });
    expect(snapshot()).toEqual(was);
    expect(await balanceOf(other)).toBe(20000);
  });

  // SOVGA10000 followed by 60 spaces is 70 characters: it is refused although trimming would leave
  // a valid code, so the length limit applies to the text as sent. A code loses its prefix before
  // its minimum length is checked, which leaves kavro:SOVGA with five letters.
  it.each<[string, unknown, number, string]>([
    ['an unknown code', { code: 'NOSUCHCODE' }, 400, 'Kod topilmadi'],
    ['a code too short once the prefix is gone', { code: 'kavro:SOVGA' }, 400, "Kod noto'g'ri"],
    ['a code that is not text', { code: 1000000 }, 400, "Kod noto'g'ri"],
    ['no code', {}, 400, "Kod noto'g'ri"],
    ['a code over 64 characters', { code: `SOVGA10000${' '.repeat(60)}` }, 400, "Kod noto'g'ri"],
    ['a body that is not an object', ['SOVGA10000'], 400, "So'rov noto'g'ri: JSON obyekt kutilgan"],
    ['a body that is not JSON', '{"code":', 400, "So'rov noto'g'ri: JSON o'qilmadi"],
  ])('refuses %s with a reason and changes nothing', async (_case, body, status, error) => {
    const was = snapshot();
    const r = await b.api('POST', '/promos/redeem', body, token);
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ error });
    expect(snapshot()).toEqual(was);
    expect(await balanceOf(token)).toBe(20000);
  });

  it('after ten wrong codes even a right one waits, and works once the window has passed', async () => {
    // Ten different wrong codes, WRONG00000 to WRONG90000. Each still gets the ordinary 400; the
    // limit shows only on the eleventh request.
    for (let i = 0; i < 10; i++) {
      expect((await b.api('POST', '/promos/redeem', { code: `WRONG${i}0000` }, token)).status).toBe(400);
    }
    const was = snapshot();
    const r = await b.api('POST', '/promos/redeem', { code: 'SOVGA10000' }, token);
    expect(r.status).toBe(429);
    expect(r.json).toEqual({ error: "Urinishlar ko'p. Keyinroq urinib ko'ring." });
    // The right code must not be used up by the 429, or the retry further down would find it
    // spent.
    expect(snapshot()).toEqual(was);

    // the window counts from the first wrong code
    const fails = store().redeemFailures.get(customerOf('998901234567'));
    if (!fails) throw new Error('the wrong codes were not counted');
    // Moving the start of the window back by 600,000 ms has the effect of ten minutes passing
    // without the test waiting for them.
    fails.since -= 10 * 60_000;
    const later = await b.api('POST', '/promos/redeem', { code: 'SOVGA10000' }, token);
    expect(later.status).toBe(200);
    expect(await balanceOf(token)).toBe(30000);
  });
});

describe('spinning the wheel', () => {
  it('credits the prize as one ledger movement, none for an empty segment, and only once', async () => {
    const seen = new Set<boolean>();
    // A customer may spin once, so twelve spins take twelve customers, with phones ending in 10 to
    // 21.
    for (let i = 0; i < 12; i++) {
      const phone = `+998 91 000 00 ${String(10 + i)}`;
      const t = await b.login(phone);
      const me = customerOf(`9989100000${10 + i}`);
      // The prize list is read before the spin, so the index in the answer can be checked against
      // what the customer was shown.
      const prizes = (await b.api('GET', '/promos', undefined, t)).json.promos.find(
        (p: AnyJson) => p.id === SPIN_PROMO_ID,
      ).prizes;
      const before = movementsOf(me).length;
      const r = await b.api('POST', `/promos/${SPIN_PROMO_ID}/spin`, {}, t);
      expect(r.status).toBe(200);
      expect(r.json.amount).toBe(prizes[r.json.index].amount);
      const added = movementsOf(me).slice(before);
      // An empty segment wins 0 and must leave no entry at all, not an entry of 0.
      expect(added).toEqual(
        r.json.amount > 0
          ? [
              expect.objectContaining({
                amount: r.json.amount,
                kind: 'gift',
                title: "Omad g'ildiragi yutug'i",
              }),
            ]
          : [],
      );
      expect(r.json.balance).toBe(20000 + r.json.amount);
      seen.add(r.json.amount > 0);

      // Taken after the first spin, so it holds that prize; the refused second spin must add
      // neither a movement nor a new result.
      const was = snapshot();
      const again = await b.api('POST', `/promos/${SPIN_PROMO_ID}/spin`, {}, t);
      expect(again.status).toBe(409);
      expect(again.json).toEqual({ error: "Siz bu o'yinda qatnashgansiz" });
      expect(snapshot()).toEqual(was);
    }
    // the seeded run lands on both kinds of segment
    expect([...seen].sort()).toEqual([false, true]);
  });

  it('two taps at once give one spin', async () => {
    // The three requests go out without waiting for one another. Any of them may be the one that
    // wins, hence the sorted statuses.
    const answers = await Promise.all(
      [0, 1, 2].map(() => b.api('POST', `/promos/${SPIN_PROMO_ID}/spin`, {}, token)),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    const won = answers.find((a) => a.status === 200)?.json.amount;
    // A prize paid more than once would show here, unless it is 0; the statuses above cover that
    // case too.
    expect(await balanceOf(token)).toBe(20000 + won);
    const card = (await b.api('GET', '/promos', undefined, token)).json.promos[0];
    expect(card).toMatchObject({ id: SPIN_PROMO_ID, played: true, result: { amount: won } });
  });

  // An id that is not a positive number is malformed and gives 400. Promotion 2 exists but is not
  // a wheel, and it gets the same 404 as an unknown one.
  it.each<[string, string, unknown, number, string]>([
    ['an id that is not a number', 'abc', {}, 400, "Aksiya raqami noto'g'ri"],
    ['id 0', '0', {}, 400, "Aksiya raqami noto'g'ri"],
    ['the gift-code promotion', '2', {}, 404, 'Aksiya topilmadi'],
    ['an unknown promotion', '999', {}, 404, 'Aksiya topilmadi'],
    [
      'a body that is not an object',
      String(SPIN_PROMO_ID),
      [],
      400,
      "So'rov noto'g'ri: JSON obyekt kutilgan",
    ],
  ])('refuses %s with a reason and changes nothing', async (_case, id, body, status, error) => {
    const was = snapshot();
    const r = await b.api('POST', `/promos/${id}/spin`, body, token);
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ error });
    expect(snapshot()).toEqual(was);
    // A refusal must not cost the customer the turn: the wheel still stands as not played.
    const card = (await b.api('GET', '/promos', undefined, token)).json.promos[0];
    expect(card).toMatchObject({ played: false, result: null });
  });
});
