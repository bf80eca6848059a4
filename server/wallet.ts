// The wallet ledger: every money movement is one entry and the balance is their sum.
import type { Ctx } from './context';
import type { Router } from './http';
import { idempotent } from './idempotency';
import { countOrRefuse } from './limits';
import { type Customer, type LedgerEntry, type LedgerKind, newestFirst } from './state';
import { bad, bodyObject, isInt } from './validate';

export const WELCOME_GIFT = 20_000; // so'm, so a new customer can try the wallet
export const TOPUP_MIN = 1_000;
export const TOPUP_MAX = 5_000_000;
export const TOO_MANY_TOPUPS = "Bugun hamyon juda ko'p to'ldirildi. Ertaga qayta urinib ko'ring.";

/**
 * Summed afresh from the whole ledger on each call, so no stored total can drift from the entries.
 * Entries of 20000, 5000 and -12000 give 13000; a customer without entries has 0.
 */
export function balance(ctx: Ctx, customerId: number): number {
  let sum = 0;
  for (const e of ctx.store.ledger) if (e.customer_id === customerId) sum += e.amount;
  return sum;
}

export function credit(
  ctx: Ctx,
  customerId: number,
  amount: number,
  kind: LedgerKind,
  title: string,
  orderId: number | null = null,
): LedgerEntry {
  // This is a plain Error and not an HttpError, so callers must check request input themselves
  // first.
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error('credit must be a positive integer');
  return addEntry(ctx, customerId, amount, kind, title, orderId);
}

/** Takes at most what is there; the balance never goes below zero. Returns the amount taken. */
export function debitUpTo(
  ctx: Ctx,
  customerId: number,
  amount: number,
  title: string,
  orderId: number,
): number {
  // Fractions are dropped, then the amount is capped by the balance: 15500.7 takes 15500 from a
  // balance of 20000 but 12000 from one of 12000. When nothing can be taken, no entry is written.
  const take = Math.max(0, Math.min(Math.floor(amount), balance(ctx, customerId)));
  if (take > 0) addEntry(ctx, customerId, -take, 'ride', title, orderId);
  return take;
}

/**
 * The sign of amount carries the direction, positive in and negative out. It is not checked here;
 * credit and debitUpTo see to it.
 */
function addEntry(
  ctx: Ctx,
  customerId: number,
  amount: number,
  kind: LedgerKind,
  title: string,
  orderId: number | null,
): LedgerEntry {
  const entry: LedgerEntry = {
    id: ctx.store.nextId(),
    customer_id: customerId,
    amount,
    kind,
    order_id: orderId,
    title,
    created_at: ctx.now(),
  };
  ctx.store.ledger.push(entry);
  return entry;
}

export function pushBalance(ctx: Ctx, customerId: number, amount: number): void {
  // The balance is computed at this moment, so the entry must be in the ledger before the push.
  // The amount only tells the client what changed.
  ctx.live.toCustomer(customerId, 'wallet:update', { balance: balance(ctx, customerId), amount });
}

/** 12 digits that belong to this customer alone. */
export function walletId(customerId: number): string {
  // Customer 42 gets 860000000042. The length stays at 12 for ids of up to eight digits.
  return `8600${String(customerId).padStart(8, '0')}`;
}

// the wallet page labels a movement by "note" first, then by "type"
const TYPE_FOR_PAGE: Record<LedgerKind, string> = {
  topup: 'topup',
  ride: 'ride',
  gift: 'promo',
  refund: 'refund',
};

export function registerWallet(router: Router<Customer>, ctx: Ctx): void {
  router.authedRoute('GET', '/client/wallet', (_req, customer) => {
    const history = ctx.store.ledger
      .filter((e) => e.customer_id === customer.id)
      .sort(newestFirst)
      .map((e) => ({
        id: e.id,
        amount: e.amount,
        kind: e.kind,
        type: TYPE_FOR_PAGE[e.kind],
        title: e.title,
        note: e.title,
        order_id: e.order_id,
        created_at: e.created_at,
      }));
    return {
      balance: balance(ctx, customer.id),
      wallet_id: walletId(customer.id),
      enabled: true,
      methods: { click: true, payme: true },
      office: ctx.config.office ?? null,
      support_phone: ctx.config.support_phone ?? null,
      history,
    };
  });

  router.authedRoute(
    'POST',
    '/client/wallet/topup',
    idempotent(ctx, (req, customer) => {
      const body = bodyObject(req.body);
      // the app sends "method"; "provider" is accepted as well
      const provider = body.method ?? body.provider;
      if (provider !== 'click' && provider !== 'payme') throw bad("To'lov tizimi noto'g'ri tanlangan");
      if (!isInt(body.amount, TOPUP_MIN, TOPUP_MAX)) {
        throw bad("Summa 1 000 so'mdan 5 000 000 so'mgacha bo'lishi kerak");
      }
      // the simulation credits at once, so it is the one place a client could grow the ledger without end
      countOrRefuse(ctx.guards.topupsPerCustomer, String(customer.id), ctx.now(), TOO_MANY_TOPUPS);
      const name = provider === 'click' ? 'Click' : 'Payme';
      credit(ctx, customer.id, body.amount, 'topup', `${name} orqali to'ldirish`);
      pushBalance(ctx, customer.id, body.amount);
      return { ok: true, balance: balance(ctx, customer.id), url: null };
    }),
  );
}
