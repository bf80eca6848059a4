// Test control under /api/test/: reset, codes, pushes, configuration, faults. Registered only in test mode.
import { BODY_MAX, publish, TITLE_MAX } from './announcements';
import { revokeTokens, signIn } from './auth';
import type { Backend } from './backend';
import { defaultConfig, mergeConfig } from './config';
import type { Ctx } from './context';
import { HttpError, type Router } from './http';
import { orderRecord } from './rides/records';
import { isSpeed } from './simClock';
import type { Customer } from './state';
import {
  bad,
  bodyObject,
  isInt,
  isObject,
  optionalText,
  PHONE_ERROR,
  phoneOrThrow,
  queryOne,
} from './validate';
import { balance, credit, pushBalance } from './wallet';

// Socket.IO throws when asked to emit one of these, so they are refused up front
const RESERVED_EVENTS = new Set([
  'connect',
  'connect_error',
  'disconnect',
  'disconnecting',
  'newListener',
  'removeListener',
]);

/**
 * Finds a customer by phone in two steps, phone to id and id to record. The phone is first reduced
 * to digits, so "+998 90 123 45 67" is looked up as 998901234567. A malformed phone ends in a 400,
 * a well-formed but unknown one in a 404.
 */
function customerOf(ctx: Ctx, phoneInput: unknown): Customer {
  const phone = phoneOrThrow(phoneInput);
  // An unknown phone falls back to id 0, which relies on no customer being stored under 0.
  const c = ctx.store.customers.get(ctx.store.byPhone.get(phone) ?? 0);
  if (!c) throw new HttpError(404, 'Mijoz topilmadi');
  return c;
}

export function registerTestControl(
  router: Router<Customer>,
  backend: Pick<Backend, 'ctx' | 'reset' | 'faults'>,
): void {
  // Both are taken out once, so the handlers keep using these same two objects after a reset.
  const { ctx, faults } = backend;
  router.publicRoute('POST', '/test/reset', (req) => {
    const body = bodyObject(req.body);
    const seed = body.seed;
    // Checked before anything is wiped, so a bad seed leaves the current run as it was. An absent
    // seed is passed on as undefined, while null is refused.
    if (seed !== undefined && typeof seed !== 'string' && typeof seed !== 'number')
      throw bad('seed: matn yoki son');
    backend.reset(seed);
    // old tokens are gone; their sockets should find out
    ctx.live.refusing = false;
    // Refusal is switched off before the cut, so a client that reconnects at once is not turned
    // away because of an earlier /test/live call.
    ctx.live.dropAll();
    return { ok: true };
  });

  router.publicRoute('GET', '/test/code', (req) => {
    // A missing phone becomes "", which fails the phone pattern, so it gets the same 400 as a
    // malformed one.
    const phone = phoneOrThrow(queryOne(req.query, 'phone', PHONE_ERROR) ?? '');
    const code = ctx.store.testCodes.get(phone);
    if (!code) throw new HttpError(404, 'Kod topilmadi');
    return { code };
  });

  router.publicRoute('POST', '/test/login', (req) => {
    const body = bodyObject(req.body);
    const phone = phoneOrThrow(body.phone);
    const name = optionalText(body.name, 60, 'Ism 60 belgidan oshmasligi kerak');
    // No code is asked for here: a valid phone is enough to get a token. An absent or blank name
    // arrives as null.
    const { token, customer } = signIn(ctx, phone, name);
    return { token, customer: { id: customer.id, name: customer.name, balance: balance(ctx, customer.id) } };
  });

  router.publicRoute('POST', '/test/push', (req) => {
    const body = bodyObject(req.body);
    const customer = customerOf(ctx, body.phone);
    if (typeof body.event !== 'string' || body.event.length < 1 || body.event.length > 64) {
      throw bad('event: 1..64 belgili matn');
    }
    if (RESERVED_EVENTS.has(body.event)) throw bad('event: bu nom Socket.IO uchun band');
    // Only an absent or null payload is sent as null; false, 0 and "" go out unchanged.
    const sockets = ctx.live.toCustomer(customer.id, body.event, body.payload ?? null);
    return { ok: true, sockets };
  });

  router.publicRoute('POST', '/test/announce', (req) => {
    const body = bodyObject(req.body);
    const title = optionalText(body.title, TITLE_MAX, 'title: matn');
    const text = optionalText(body.body, BODY_MAX, 'body: matn');
    // optionalText trims and turns blank text into null, so a title of spaces is refused just like
    // a missing one.
    if (!title || !text) throw bad('title va body kerak');
    // Only an absent speak defaults to 1; an explicit null stays null and fails the number check
    // below.
    const speak = body.speak === undefined ? 1 : body.speak;
    if (typeof speak !== 'number' || !Number.isFinite(speak)) throw bad('speak: chekli son');
    return publish(ctx, { title, body: text, speak });
  });

  router.publicRoute('POST', '/test/config', (req) => {
    const body = bodyObject(req.body);
    if (!isObject(body.record)) throw bad('record: obyekt kerak');
    ctx.config = mergeConfig(ctx.config, body.record);
    // The sockets are handed a copy, so a later change to ctx.config cannot alter a message
    // already passed on.
    ctx.live.toAll('config:update', structuredClone(ctx.config));
    return { ok: true, config: ctx.config };
  });

  router.publicRoute('POST', '/test/config/reset', (req) => {
    // Nothing is read from the body, but a request without a JSON object is still refused, as on
    // the other POST routes.
    bodyObject(req.body);
    ctx.config = defaultConfig();
    ctx.live.toAll('config:update', structuredClone(ctx.config));
    return { ok: true, config: ctx.config };
  });

  router.publicRoute('POST', '/test/settings', (req) => {
    const body = bodyObject(req.body);
    const { searchFail, speed, driverReplies, cutOnComplete } = body;
    // All four fields are checked before the first is applied, so a bad speed cannot leave a new
    // searchFail behind. An absent field keeps its present value, and an empty object simply reads
    // the settings back.
    if (searchFail !== undefined && typeof searchFail !== 'boolean')
      throw bad("searchFail: true yoki false bo'lishi kerak");
    if (driverReplies !== undefined && typeof driverReplies !== 'boolean')
      throw bad("driverReplies: true yoki false bo'lishi kerak");
    if (cutOnComplete !== undefined && typeof cutOnComplete !== 'boolean')
      throw bad("cutOnComplete: true yoki false bo'lishi kerak");
    if (speed !== undefined && !isSpeed(speed)) {
      throw bad('speed: musbat son');
    }
    // The type is tested rather than the truth of the value, so that false can switch a setting
    // off.
    if (typeof searchFail === 'boolean') ctx.settings.searchFail = searchFail;
    if (typeof driverReplies === 'boolean') ctx.settings.driverReplies = driverReplies;
    if (typeof cutOnComplete === 'boolean') ctx.settings.cutOnComplete = cutOnComplete;
    // The speed is kept by the clock and not in ctx.settings, which is why the answer adds it
    // separately.
    if (typeof speed === 'number') ctx.clock.setSpeed(speed);
    return { ok: true, ...ctx.settings, speed: ctx.clock.factor };
  });

  router.publicRoute('POST', '/test/revoke', (req) => {
    const body = bodyObject(req.body);
    const customer = customerOf(ctx, body.phone);
    const gone = revokeTokens(ctx, customer.id);
    // The tokens are revoked before their sockets are cut, so a client reconnecting on the cut
    // comes with a token that is already gone.
    ctx.live.dropTokens(gone);
    return { ok: true, revoked: gone.size };
  });

  router.publicRoute('POST', '/test/credit', (req) => {
    const body = bodyObject(req.body);
    const customer = customerOf(ctx, body.phone);
    // The upper bound is wider than the customer's own TOPUP_MAX. The lower bound of 1 and the
    // whole-number rule also meet what credit demands, so its plain Error is not reached from
    // here.
    if (!isInt(body.amount, 1, 100_000_000)) throw bad('amount: 1..100 000 000 butun son');
    credit(ctx, customer.id, body.amount, 'topup', "Sinov uchun to'ldirish");
    pushBalance(ctx, customer.id, body.amount);
    return { ok: true, balance: balance(ctx, customer.id) };
  });

  router.publicRoute('POST', '/test/fault', (req) => {
    const body = bodyObject(req.body);
    if (body.dropSockets !== undefined && typeof body.dropSockets !== 'boolean') {
      throw bad("dropSockets: true yoki false bo'lishi kerak");
    }
    // the sockets are cut only once the whole request is known to be good
    if (body.dropSockets === true && body.path === undefined) {
      ctx.live.dropAll();
      return { ok: true };
    }
    if (typeof body.path !== 'string' || !body.path.startsWith('/') || body.path.length > 200) {
      throw bad('path: "/" bilan boshlanuvchi matn');
    }
    // Prefixes are kept without "/api", the way routes are registered here: "/api/client/wallet"
    // becomes "/client/wallet". The slice removes four characters and leaves the second slash in
    // place.
    const prefix = body.path.startsWith('/api/') ? body.path.slice(4) : body.path;
    if (body.status !== undefined && !isInt(body.status, 200, 599)) {
      throw bad("status: 200..599 oralig'idagi butun son");
    }
    if (body.delayMs !== undefined && !isInt(body.delayMs, 0, 120_000)) {
      throw bad("delayMs: 0..120000 oralig'idagi butun son");
    }
    if (body.count !== undefined && !isInt(body.count, 1, 10_000)) {
      throw bad("count: 1..10000 oralig'idagi butun son");
    }
    // A string is used as it stands and any other value is serialised. A JSON null therefore
    // becomes the text "null" and counts as a body, while an absent body stays null.
    const raw =
      body.body === undefined ? null : typeof body.body === 'string' ? body.body : JSON.stringify(body.body);
    // A count alone describes no fault. A delayMs of 0 does count as given, since only absence is
    // tested.
    if (body.status === undefined && body.delayMs === undefined && raw === null) {
      throw bad('status, delayMs yoki body kerak');
    }
    if (body.dropSockets === true) ctx.live.dropAll();
    // The casts rest on the range checks above. For example, path "/api/client/wallet" with
    // delayMs 500 is added as prefix "/client/wallet", status null, delayMs 500, body null and
    // left 1.
    faults.add({
      prefix,
      status: (body.status as number | undefined) ?? null,
      delayMs: (body.delayMs as number | undefined) ?? 0,
      body: raw,
      left: (body.count as number | undefined) ?? 1,
    });
    return { ok: true, faults: faults.describe() };
  });

  // the live service goes down (every handshake refused, open links cut) or comes back
  router.publicRoute('POST', '/test/live', (req) => {
    const body = bodyObject(req.body);
    if (typeof body.refuse !== 'boolean') throw bad("refuse: true yoki false bo'lishi kerak");
    // Set before the links are cut, so a client that reconnects on the cut is already refused.
    // Turning refusal off cuts nothing.
    ctx.live.refusing = body.refuse;
    if (body.refuse) ctx.live.dropAll();
    return { ok: true, refusing: ctx.live.refusing };
  });

  // lets a test wait until the app's live link is up before pushing to it
  router.publicRoute('GET', '/test/sockets', (req) => {
    const customer = customerOf(ctx, queryOne(req.query, 'phone', PHONE_ERROR) ?? '');
    return { sockets: ctx.live.socketsOf(customer.id) };
  });

  router.publicRoute('GET', '/test/orders', (req) => {
    const customer = customerOf(ctx, queryOne(req.query, 'phone', PHONE_ERROR) ?? '');
    // Highest id first: orders 3, 9 and 5 come back as 9, 5, 3.
    return ctx.store
      .ordersOf(customer.id)
      .sort((a, b) => b.id - a.id)
      .map(orderRecord);
  });
}
