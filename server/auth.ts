// Sign-in by one-time code, bearer tokens (kept only as hashes) and the customer records.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx } from './context';
import type { Router } from './http';
import { refuseWhileFull, TooMany } from './limits';
import type { Customer } from './state';
import { bad, bodyObject, optionalText, phoneOrThrow } from './validate';
import { balance, credit, WELCOME_GIFT } from './wallet';

/**
 * Turns a proven phone number into a customer and a bearer token. The request route stores the
 * hash of a fresh code under the phone; the verify route checks a guess against it, deletes it and
 * calls signIn. Later calls go the other way: customerByToken hashes the presented token and looks
 * up the customer id. The shared state sits in ctx.store and ctx.guards, reached through ctx on
 * each call because a reset swaps both objects.
 */
export const CODE_TTL_MS = 5 * 60_000; // wall clock, not scaled

export const TOO_MANY_GUESSES = "Juda ko'p urinish. Birozdan keyin qayta urinib ko'ring.";
export const TOO_MANY_CODES = "Kod juda ko'p so'raldi. Birozdan keyin qayta urinib ko'ring.";
export const SERVICE_BUSY = "Xizmat band. Birozdan keyin qayta urinib ko'ring.";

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
  // An unknown phone falls back to id 0, so no customer may ever have that id.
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
  // Adds to the customer's earlier tokens, which keep working. The plain token exists only in the
  // return value.
  store.tokens.set(tokenHash(token), customer.id);
  return { token, customer };
}

export function customerByToken(ctx: Ctx, token: unknown): Customer | null {
  // The length is bounded before hashing, so a huge string costs no hash work.
  if (typeof token !== 'string' || token === '' || token.length > 200) return null;
  const id = ctx.store.tokens.get(tokenHash(token));
  return id === undefined ? null : (ctx.store.customers.get(id) ?? null);
}

export function customerFromHeader(ctx: Ctx, header: string | undefined): Customer | null {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return m ? customerByToken(ctx, m[1]) : null;
}

/**
 * Signs the customer out everywhere and returns the removed hashes, the same form in which the
 * live channel's resolve reports a socket's token.
 */
export function revokeTokens(ctx: Ctx, customerId: number): Set<string> {
  const gone = new Set<string>();
  for (const [hash, id] of ctx.store.tokens) {
    if (id === customerId) {
      ctx.store.tokens.delete(hash);
      gone.add(hash);
    }
  }
  return gone;
}

/** Forgets codes that can no longer be used nor block a resend, so many phones cannot fill memory. */
function pruneCodes(ctx: Ctx, now: number): void {
  if (ctx.store.codes.size < 1000) return;
  for (const [phone, c] of ctx.store.codes) {
    // Both must hold: with a resendMs longer than CODE_TTL_MS, an expired entry still blocks a
    // resend.
    if (now > c.expires && now - c.sent_at >= ctx.limits.resendMs) {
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
    const last = ctx.store.codes.get(phone);
    if (last && now - last.sent_at < ctx.limits.resendMs) {
      throw new TooMany(
        "Kod yaqinda yuborildi. 30 soniyadan keyin qayta urinib ko'ring.",
        last.sent_at + ctx.limits.resendMs - now,
      );
    }
    const g = ctx.guards;
    // All three limits are checked before any is counted, so a refused request uses up none of
    // them.
    refuseWhileFull(g.codesPerPhone, phone, now, TOO_MANY_CODES);
    refuseWhileFull(g.codesPerAddress, req.client, now, TOO_MANY_CODES);
    refuseWhileFull(g.codesOverall, '', now, SERVICE_BUSY);
    g.codesPerPhone.add(phone, now);
    g.codesPerAddress.add(req.client, now);
    g.codesOverall.add('', now);
    // The upper bound is exclusive: 0 to 999999, padded so that 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Replaces any earlier entry, so only the newest code for a phone works.
    ctx.store.codes.set(phone, {
      hash: codeHash(phone, code),
      expires: now + CODE_TTL_MS,
      sent_at: now,
    });
    if (ctx.test) ctx.store.testCodes.set(phone, code);
    // the one line that shows a code: the local stand-in for the Telegram bot and the SMS gateway
    ctx.log(`[code] +${phone} -> ${code}`);
    // The last digit picks the channel: 998901234567 ends in 7, which is odd, so 'sms'.
    const telegram = Number(phone[phone.length - 1]) % 2 === 0;
    return { ok: true, channel: telegram ? 'telegram' : 'sms' };
  });

  router.publicRoute('POST', '/auth/client/verify', (req) => {
    const body = bodyObject(req.body);
    const phone = phoneOrThrow(body.phone);
    if (typeof body.code !== 'string' && typeof body.code !== 'number') throw bad("Kod noto'g'ri");
    const code = String(body.code).trim();
    // Read before the code is checked, so a refused name neither counts as a wrong guess nor uses
    // up the code.
    const name = optionalText(body.name, 60, 'Ism 60 belgidan oshmasligi kerak');
    const now = ctx.now();
    // counted per phone across codes, so a new code does not bring new guesses
    refuseWhileFull(ctx.guards.wrongPerPhone, phone, now, TOO_MANY_GUESSES);
    const pending = ctx.store.codes.get(phone);
    // A missing or expired code is not counted as a wrong guess.
    if (!pending || now > pending.expires) throw bad('Kod eskirgan. Yangi kod oling.');
    // A malformed code counts as a wrong guess too.
    if (!/^[0-9]{6}$/.test(code) || !sameCode(codeHash(phone, code), pending.hash)) {
      ctx.guards.wrongPerPhone.add(phone, now);
      throw bad("Kod noto'g'ri");
    }
    ctx.guards.wrongPerPhone.clear(phone);
    // Each code signs in once; a second verify with it gets the expired answer.
    ctx.store.codes.delete(phone);
    ctx.store.testCodes.delete(phone);
    const { token, customer } = signIn(ctx, phone, name);
    return { token, customer: customerRecord(ctx, customer) };
  });
}
