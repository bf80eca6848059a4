// Promotions: one-time gift codes and a prize wheel that each customer may spin once.
import type { Ctx } from './context';
import { HttpError, type Router } from './http';
import { idempotent } from './idempotency';
import type { Customer } from './state';
import { bad, bodyObject, pathId } from './validate';
import { balance, credit, pushBalance } from './wallet';

export const SPIN_PROMO_ID = 1;
const CODES_PROMO_ID = 2;
/**
 * The order is part of the protocol: the list goes to the app as it stands, and a spin answers
 * with an index into it. Repeated entries set the odds, so with eight equally likely slots the
 * three of amount 0 give a 3 in 8 chance of winning nothing.
 */
const PRIZES = [
  { label: null, amount: 5000 },
  { label: 'Omad', amount: 0 },
  { label: null, amount: 10000 },
  { label: null, amount: 2000 },
  { label: 'Omad', amount: 0 },
  { label: null, amount: 20000 },
  { label: null, amount: 3000 },
  { label: 'Omad', amount: 0 },
];

/** Demo codes of the local backend; each works once for all customers together. */
export const GIFT_CODES: Record<string, { amount: number; title: string }> = {
  SOVGA10000: { amount: 10000, title: "Yangi yil sovg'asi" },
  BAYRAM5000: { amount: 5000, title: 'Bayram aksiyasi' },
  KAVRO20000: { amount: 20000, title: "KAVRO do'stlariga" },
};

/**
 * The tenth wrong code still gets its normal refusal; the next try inside the window gets the 429.
 * The window runs from the first wrong code and later ones do not extend it.
 */
const MAX_WRONG_CODES = 10; // per customer per window
const WRONG_WINDOW_MS = 10 * 60_000;

function myCode(customerId: number): string {
  // Customer 42 gets KAVRO-C000042; an id longer than six digits is kept whole.
  return `KAVRO-C${String(customerId).padStart(6, '0')}`;
}

export function registerPromos(router: Router<Customer>, ctx: Ctx): void {
  router.authedRoute('GET', '/promos', (_req, customer) => {
    // undefined means not played yet, while 0 is a spin that won nothing, so the checks below
    // compare with undefined and do not test for truth.
    const won = ctx.store.spins.get(customer.id)?.get(SPIN_PROMO_ID);
    return {
      promos: [
        {
          id: SPIN_PROMO_ID,
          kind: 'spin',
          title: "Omad g'ildiragi",
          description: "G'ildirakni aylantiring va hamyoningizga sovg'a yuting!",
          ends_at: ctx.now() + 30 * 24 * 3600_000,
          played: won !== undefined,
          result: won !== undefined ? { amount: won } : null,
          prizes: PRIZES,
        },
        {
          id: CODES_PROMO_ID,
          kind: 'code',
          title: "Sovg'a kodlari",
          description: 'Chekdagi yoki varaqadagi kodni kiriting — pul hamyoningizga tushadi.',
          ends_at: null,
        },
      ],
      my_code: myCode(customer.id),
    };
  });

  router.authedRoute(
    'POST',
    '/promos/redeem',
    idempotent(ctx, (req, customer) => {
      const body = bodyObject(req.body);
      if (typeof body.code !== 'string' || body.code.length > 64) throw bad("Kod noto'g'ri");
      // The second trim removes a space left after the prefix: " kavro: sovga10000 " becomes
      // "SOVGA10000", the form of the keys in GIFT_CODES.
      const code = body.code
        .trim()
        .replace(/^kavro:/i, '')
        .trim()
        .toUpperCase();
      // Codes refused up to this point are not counted as wrong tries.
      if (code.length < 6) throw bad("Kod noto'g'ri");
      const now = ctx.now();
      const fails = ctx.store.redeemFailures.get(customer.id);
      // Tested before the lookup, so during the block even a right code is refused and stays
      // unused.
      if (fails && now - fails.since < WRONG_WINDOW_MS && fails.count >= MAX_WRONG_CODES) {
        throw new HttpError(429, "Urinishlar ko'p. Keyinroq urinib ko'ring.");
      }
      // own keys only: a typed "CONSTRUCTOR" must not find something of Object's
      const gift = Object.hasOwn(GIFT_CODES, code) ? GIFT_CODES[code] : undefined;
      if (!gift || ctx.store.usedGiftCodes.has(code)) {
        // A used code counts as a wrong try too. Once the window has run out, the count restarts
        // at 1 with a new start time.
        const fresh = !fails || now - fails.since >= WRONG_WINDOW_MS;
        ctx.store.redeemFailures.set(
          customer.id,
          fresh ? { count: 1, since: now } : { ...fails, count: fails.count + 1 },
        );
        if (gift) throw new HttpError(409, 'Bu kod allaqachon ishlatilgan');
        throw bad('Kod topilmadi');
      }
      // Nothing awaits between the check above and this line, so two requests cannot both take the
      // same code.
      ctx.store.usedGiftCodes.add(code);
      credit(ctx, customer.id, gift.amount, 'gift', gift.title);
      pushBalance(ctx, customer.id, gift.amount);
      ctx.live.toCustomer(customer.id, 'promo:update', { id: CODES_PROMO_ID });
      return { ok: true, amount: gift.amount, title: gift.title, balance: balance(ctx, customer.id) };
    }),
  );

  router.authedRoute(
    'POST',
    '/promos/:id/spin',
    idempotent(ctx, (req, customer) => {
      bodyObject(req.body);
      const id = pathId(req.params.id, "Aksiya raqami noto'g'ri");
      if (id !== SPIN_PROMO_ID) throw new HttpError(404, 'Aksiya topilmadi');
      let mine = ctx.store.spins.get(customer.id);
      if (mine?.has(id)) throw new HttpError(409, "Siz bu o'yinda qatnashgansiz");
      const index = ctx.rng.int(0, PRIZES.length - 1);
      const amount = PRIZES[index].amount;
      if (!mine) {
        mine = new Map();
        ctx.store.spins.set(customer.id, mine);
      }
      // A win of 0 is recorded as well; without it the customer could spin again until something
      // came up.
      mine.set(id, amount);
      if (amount > 0) {
        credit(ctx, customer.id, amount, 'gift', "Omad g'ildiragi yutug'i");
        pushBalance(ctx, customer.id, amount);
      }
      ctx.live.toCustomer(customer.id, 'promo:update', { id });
      return { ok: true, index, amount, balance: balance(ctx, customer.id) };
    }),
  );
}
