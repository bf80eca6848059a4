// Sign-in by one-time code, bearer tokens (kept only as hashes) and the customer records.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx } from './context';
import type { Router } from './http';
import { refuseWhileFull, TooMany } from './limits';
import type { Customer, TokenEntry } from './state';
import { bad, bodyObject, optionalText, phoneOrThrow } from './validate';
import { balance, credit, WELCOME_GIFT } from './wallet';

export const CODE_TTL_MS = 5 * 60_000; // wall clock, not scaled
/** a token nobody used for this long is gone; each use renews it */
export const TOKEN_IDLE_MS = 90 * 24 * 3600_000;
// renewing at most once a minute keeps a burst of requests from writing the record each time
const RENEW_STEP_MS = 60_000;
// idle past the limit: the token no longer signs anyone in
const idle = (entry: TokenEntry, now: number) => now - entry.usedAt >= TOKEN_IDLE_MS;

export const TOO_MANY_GUESSES = "Juda ko'p urinish. Birozdan keyin qayta urinib ko'ring.";
export const TOO_MANY_CODES = "Kod juda ko'p so'raldi. Birozdan keyin qayta urinib ko'ring.";
export const SERVICE_BUSY = "Xizmat band. Birozdan keyin qayta urinib ko'ring.";
export const CODE_SENT_RECENTLY = "Kod yaqinda yuborildi. 30 soniyadan keyin qayta urinib ko'ring.";
export const CODE_EXPIRED = 'Kod eskirgan. Yangi kod oling.';
export const WRONG_CODE = "Kod noto'g'ri";

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * The phone is part of the hashed text, so the same code sent to two phones gives two different
 * hashes.
 */
const codeHash = (phone: string, code: string) => sha256(`${phone}:${code}`);
export const tokenHash = (token: string) => sha256(token);

/** "+998 90 123 45 67" from the stored digits. */
export function displayPhone(digits: string): string {
  return `+${digits.slice(0, 3)} ${digits.slice(3, 5)} ${digits.slice(5, 8)} ${digits.slice(8, 10)} ${digits.slice(10)}`;
}

export function customerRecord(ctx: Ctx, c: Customer) {
  return { id: c.id, name: c.name, phone: displayPhone(c.phone), balance: balance(ctx, c.id) };
}

/** Finds or creates the customer and gives out a fresh token. */
export function signIn(ctx: Ctx, phone: string, name: string | null): { token: string; customer: Customer } {
  const { store } = ctx;
  let customer = store.customers.get(store.byPhone.get(phone) ?? 0);
  if (!customer) {
    customer = { id: store.nextId(), phone, name: name ?? 'Mijoz', created_at: ctx.now() };
    store.customers.set(customer.id, customer);
    store.byPhone.set(phone, customer.id);
    credit(ctx, customer.id, WELCOME_GIFT, 'gift', "Xush kelibsiz sovg'asi");
  } else if (name) {
    customer.name = name;
  }
  const token = randomBytes(32).toString('base64url');
  store.tokens.set(tokenHash(token), { customerId: customer.id, usedAt: ctx.now() });
  pruneTokens(ctx);
  return { token, customer };
}

/** The customer a token names while it is in use; an idle one is forgotten when met. */
export function customerByToken(ctx: Ctx, token: unknown): Customer | null {
  if (typeof token !== 'string' || token === '' || token.length > 200) return null;
  const hash = tokenHash(token);
  const entry = ctx.store.tokens.get(hash);
  if (!entry) return null;
  const now = ctx.now();
  if (idle(entry, now)) {
    ctx.store.tokens.delete(hash);
    return null;
  }
  if (now - entry.usedAt >= RENEW_STEP_MS) entry.usedAt = now;
  return ctx.store.customers.get(entry.customerId) ?? null;
}

/** Forgets idle tokens now and then, so sign-ins that are never used again do not pile up. */
function pruneTokens(ctx: Ctx): void {
  const { tokens } = ctx.store;
  if (tokens.size < 1000 || tokens.size % 100 !== 0) return;
  const now = ctx.now();
  for (const [hash, t] of tokens) if (idle(t, now)) tokens.delete(hash);
}

const bearerOf = (header: string | undefined) => /^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1] ?? null;

export function customerFromHeader(ctx: Ctx, header: string | undefined): Customer | null {
  const token = bearerOf(header);
  return token ? customerByToken(ctx, token) : null;
}

/** A token still in use, by its hash: what an open live connection checks. */
export function tokenLive(ctx: Ctx, hash: string): boolean {
  const entry = ctx.store.tokens.get(hash);
  return entry !== undefined && !idle(entry, ctx.now());
}

export function revokeTokens(ctx: Ctx, customerId: number): Set<string> {
  const gone = new Set<string>();
  for (const [hash, t] of ctx.store.tokens) {
    if (t.customerId === customerId) {
      ctx.store.tokens.delete(hash);
      gone.add(hash);
    }
  }
  return gone;
}

/** Forgets codes that can no longer be used, so many phones cannot fill memory. */
function pruneCodes(ctx: Ctx, now: number): void {
  if (ctx.store.codes.size < 1000) return;
  for (const [phone, c] of ctx.store.codes) {
    if (now > c.expires) {
      ctx.store.codes.delete(phone);
      ctx.store.testCodes.delete(phone);
    }
  }
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function registerAuth(router: Router<Customer>, ctx: Ctx): void {
  router.publicRoute('POST', '/auth/client/request', (req) => {
    const body = bodyObject(req.body);
    const phone = phoneOrThrow(body.phone);
    const now = ctx.now();
    pruneCodes(ctx, now);
    const g = ctx.guards;
    const spaced = g.spacing.wait(phone, now);
    if (spaced > 0) {
      // the first wait is the one the text names; later ones grow
      const first = spaced <= ctx.limits.spacingMs;
      throw new TooMany(first ? CODE_SENT_RECENTLY : TOO_MANY_CODES, spaced);
    }
    refuseWhileFull(g.codesPerAddress, req.client, now, TOO_MANY_CODES);
    // a phone that never asked is always served: a flood of repeats cannot shut out new customers
    if (g.spacing.known(phone, now)) refuseWhileFull(g.codesOverall, '', now, SERVICE_BUSY);
    g.spacing.sent(phone, now);
    g.codesPerAddress.add(req.client, now);
    g.codesOverall.add('', now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.store.codes.set(phone, {
      hash: codeHash(phone, code),
      expires: now + CODE_TTL_MS,
      wrong: 0,
    });
    if (ctx.test) ctx.store.testCodes.set(phone, code);
    // the one line that shows a code: the local stand-in for the Telegram bot and the SMS gateway
    ctx.log(`[code] +${phone} -> ${code}`);
    const telegram = Number(phone[phone.length - 1]) % 2 === 0;
    return { ok: true, channel: telegram ? 'telegram' : 'sms' };
  });

  // the token it is sent with, and nothing else: the customer's other phones stay signed in
  router.authedRoute('POST', '/auth/client/logout', (req) => {
    bodyObject(req.body);
    const hash = tokenHash(bearerOf(req.headers.authorization) ?? '');
    ctx.store.tokens.delete(hash);
    ctx.live.dropTokens(new Set([hash]));
    return { ok: true };
  });

  router.publicRoute('POST', '/auth/client/verify', (req) => {
    const body = bodyObject(req.body);
    const phone = phoneOrThrow(body.phone);
    if (typeof body.code !== 'string' && typeof body.code !== 'number') throw bad(WRONG_CODE);
    const code = String(body.code).trim();
    const name = optionalText(body.name, 60, 'Ism 60 belgidan oshmasligi kerak');
    const now = ctx.now();
    // wrong codes from one address are counted across phones; other addresses are not held back by them
    refuseWhileFull(ctx.guards.wrongPerAddress, req.client, now, TOO_MANY_GUESSES);
    const pending = ctx.store.codes.get(phone);
    if (!pending || now > pending.expires) throw bad(CODE_EXPIRED);
    if (!/^[0-9]{6}$/.test(code) || !sameCode(codeHash(phone, code), pending.hash)) {
      ctx.guards.wrongPerAddress.add(req.client, now);
      pending.wrong += 1;
      // the code is dead, the phone is not: the next code comes after the phone's usual spacing
      if (pending.wrong >= ctx.limits.triesPerCode) {
        ctx.store.codes.delete(phone);
        ctx.store.testCodes.delete(phone);
      }
      throw bad(WRONG_CODE);
    }
    ctx.store.codes.delete(phone);
    ctx.store.testCodes.delete(phone);
    ctx.guards.spacing.reset(phone);
    const { token, customer } = signIn(ctx, phone, name);
    return { token, customer: customerRecord(ctx, customer) };
  });
}
