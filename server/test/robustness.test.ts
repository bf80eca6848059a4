// Malformed input on every route and on the live channel: a clear Uzbek 4xx, the server stays up, nothing changes.
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { io, type Socket } from 'socket.io-client';
import { beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT, JSON_DEPTH_LIMIT } from '../http';
import { createRandom } from '../random';
import { type AnyJson, DEST, type Live, orderBody, PICKUP, sharedBackend, slowDownAt } from './helpers';

/** A number JSON.stringify cannot write (-0 becomes 0, 1e309 becomes null), sent as written. */
class Lit {
  /**
   * text is the number exactly as it goes into the JSON; toJson copies it without quotes.
   */
  constructor(readonly text: string) {}
}
const NEG_ZERO = new Lit('-0');
/**
 * 1e309 is valid JSON but too large for a double, so JSON.parse turns it into Infinity. This is
 * how a number that is not finite can reach a route.
 */
const INF = new Lit('1e309');
const NEG_INF = new Lit('-1e309');

/** JSON text of a value with Lit numbers kept as written; undefined fields are left out. */
function toJson(v: unknown): string {
  // Has to come before the object branch, which would write a Lit as {"text":"-0"}.
  if (v instanceof Lit) return v.text;
  if (Array.isArray(v)) return `[${v.map(toJson).join(',')}]`;
  if (typeof v === 'object' && v !== null) {
    // Dropping undefined fields is what makes an undefined value in the tables mean "this field is
    // left out".
    const fields = Object.entries(v).filter(([, x]) => x !== undefined);
    return `{${fields.map(([k, x]) => `${JSON.stringify(k)}:${toJson(x)}`).join(',')}}`;
  }
  // JSON.stringify(undefined) returns undefined, not text. Inside an array such an element is
  // written as null, as JSON.stringify itself does.
  return JSON.stringify(v) ?? 'null';
}

/**
 * json is undefined when the answer is not JSON; the refusal check then fails, because there is no
 * error text to read.
 */
interface Reply {
  status: number;
  text: string;
  json: AnyJson;
}

/** A raw HTTP request, so odd paths, methods and bodies reach the server exactly as written. */
function send(
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  // The built-in fetch would not do: it resolves /api/../api/config to /api/config before sending
  // and refuses a body on GET. The request function of node:http sends both as given.
  return new Promise((resolve, reject) => {
    // a body is always framed by its length, or a GET would leak its body into the next request
    const framing: Record<string, string> =
      body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
    // b is declared further down, which works because send is only called once the tests run.
    const req = request(
      {
        host: '127.0.0.1',
        port: b.server.port,
        path,
        method,
        headers: { 'Content-Type': 'application/json', ...framing, ...headers },
      },
      (res) => {
        // Chunks are joined as bytes and decoded once, so a letter of several bytes split between
        // two chunks stays whole.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: AnyJson;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, text, json });
        });
      },
    );
    // The path is cut to 80 characters because some cases send thousands.
    req.on('error', (err) => reject(new Error(`${method} ${path.slice(0, 80)}: ${err.message}`)));
    req.end(body);
  });
}

/**
 * Whole words that would show an English message coming through. \b keeps them from matching
 * inside longer words.
 */
const ENGLISH =
  /\b(error|invalid|must|should|required|missing|not found|unauthori[sz]ed|forbidden|bad request|failed|cannot|unexpected|undefined|internal|exception|allowed|too (large|long|big))\b/i;
/**
 * Four traces of an exception: a stack line, a name such as TypeError, the "at position" of a JSON
 * parse message, and a source place such as http.ts:12.
 */
const STACK = /\n\s+at |\b[A-Z]\w*Error\b|at position|\.[jt]s:\d+/;
/**
 * A rough test: either a small letter followed by an apostrophe, as in o' and g', or one of the
 * listed words. A new refusal text with neither fails here until one of its words is added.
 */
const UZBEK =
  /[a-z][‘'ʻ’]|\b(kerak|son|matn|topilmadi|juda|talab|katta|yoki|band|obyekt|xatosi|kod|tarif|izoh|sabab|baho|xabar|summa|hamyon|manzil|urinishlar|aksiya|buyurtma|mijoz|vaqt|belgili|chekli|musbat|butun|safar|mumkin)\b/i;

/** The error text of a refusal: non-empty, Uzbek, no English and no stack trace. */
function expectUzbekError(error: unknown, what: string): void {
  // Checked before the cast below, so an answer without an error text fails with the case's name
  // and not on trim().
  expect(typeof error, what).toBe('string');
  const text = (error as string).trim();
  expect(text.length, what).toBeGreaterThan(0);
  expect(text, what).not.toMatch(ENGLISH);
  expect(text, what).not.toMatch(STACK);
  expect(text, what).toMatch(UZBEK);
}

/**
 * Accepts 4xx only. A 2xx means the bad input went through, and a 5xx means it caused an error
 * inside the server.
 */
function expectRefused(r: Reply, what: string): void {
  expect(r.status, `${what}: ${r.text.slice(0, 200)}`).toBeGreaterThanOrEqual(400);
  expect(r.status, `${what}: ${r.text.slice(0, 200)}`).toBeLessThan(500);
  expectUzbekError(r.json?.error, what);
}

// the simulation all but stands still, so a searching order stays as it is while the table runs
const b = sharedBackend({ speed: 0.001 });

const PHONE1 = '+998 90 111 22 33';
const PHONE2 = '+998 90 444 55 66';
const NO_CODE_PHONE = '+998 90 000 77 77';
/**
 * These are filled in by beforeAll, while the case table is built when the module loads. The table
 * therefore holds {t1} and {order} as placeholders, replaced just before sending.
 */
let token1: string;
let token2: string;
let orderId: number;
let watcher: Live;
/**
 * Counts cuts as they happen, because a link that dropped and came back would look connected at
 * the end.
 */
let watcherDrops = 0;

/** Everything a refused request must leave as it was, read straight from the running server. */
function snapshot(): string {
  const { ctx } = b.server.sim;
  const s = ctx.store;
  return JSON.stringify({
    customers: [...s.customers.values()],
    tokens: [...s.tokens.entries()],
    codes: [...s.codes.entries()],
    testCodes: [...s.testCodes.entries()],
    orders: [...s.orders.values()].map((o) => ({ ...o, driver: o.driver ? o.driver.full_name : null })),
    ledger: s.ledger,
    chats: [...s.chats.entries()],
    usedGiftCodes: [...s.usedGiftCodes],
    spins: [...s.spins.entries()].map(([k, m]) => [k, [...m.entries()]]),
    redeemFailures: [...s.redeemFailures.entries()],
    announcements: s.announcements,
    config: ctx.config,
    settings: ctx.settings,
    speed: ctx.clock.factor,
  });
}

/** the wallet answer as text: balance, id and every movement */
let walletBefore: string;
/**
 * Kept as parsed JSON, unlike the wallet text, because it is compared once, with a deep
 * comparison, after all the cases.
 */
let ordersBefore: AnyJson;

beforeAll(async () => {
  token1 = await b.login(PHONE1, 'Aziz');
  token2 = await b.login(PHONE2, 'Laylo');
  // Connected before the order is placed, so the searching event waited for below reaches it.
  watcher = await b.connect(token1);
  const placed = await b.api('POST', '/client/orders', orderBody(), token1);
  expect(placed.status).toBe(200);
  orderId = placed.json.id;
  // the search starts shortly after the answer; from then on the slow simulation holds it still
  await watcher.waitFor('order:searching');
  // Forgets the events of the setup, so that what is in the list at the end was pushed while the
  // malformed requests ran.
  watcher.events.length = 0;
  // Attached after the setup and left in place, so it counts each cut during the table run.
  watcher.socket.on('disconnect', () => {
    watcherDrops += 1;
  });
  walletBefore = (await b.api('GET', '/client/wallet', undefined, token1)).text;
  ordersBefore = (await b.api('GET', '/client/orders', undefined, token1)).json;
  // Fixes the starting point: 20000 before a single malformed request is sent.
  expect(JSON.parse(walletBefore).balance).toBe(20000);
});

// ---------------------------------------------------------------- the table of malformed requests

type Who = 'c1' | 'c2' | 'none';

/**
 * One request and whose it is. Where both are given, auth wins over who; with neither, the request
 * carries customer 1's token.
 */
interface Case {
  /** cases run grouped, one test per route */
  group: string;
  name: string;
  method: string;
  /** may hold {order}, replaced by the searching order's id */
  path: string;
  body?: string;
  who?: Who;
  /** a whole Authorization header instead of a customer's token; {t1} is customer 1's token */
  auth?: string;
}

/**
 * The description from which buildCases derives a route's cases. base should be valid by itself,
 * so that a refusal can be put down to the one thing a case changes.
 */
interface RouteSpec {
  method: 'GET' | 'POST';
  path: string;
  /**
   * true adds the cases with no token and with bad Authorization headers. The coverage test
   * requires it to agree with how the server registers the route.
   */
  auth: boolean;
  /** which customer the valid part of the request belongs to */
  who?: Who;
  /** a body that passes (or is refused only for a reason the case does not touch) */
  base?: Record<string, unknown>;
  /**
   * Each value in turn replaces that one field of base, while the others stay valid; undefined
   * leaves the field out.
   */
  fields?: Record<string, unknown[]>;
  /** query cases for GET routes: query string after "?" */
  queries?: string[];
  /** the unknown-fields body would be acted upon: leave that case out */
  noExtras?: boolean;
}

/**
 * Values of the wrong type for a text. null is not among them: a required text adds it below, and
 * for an optional text it is not listed as malformed.
 */
const TEXT_DEFAULTS = [42, 0, -1, true, false, {}, { a: 1 }, [], ['x'], INF, NEG_ZERO];
/** values for a required text */
const NOT_TEXT = [...TEXT_DEFAULTS, null];
/** values for an optional text that has a length limit */
const notOptionalText = (max: number) => [...TEXT_DEFAULTS, 'ж'.repeat(max + 1)];
/**
 * Texts that a loose conversion would take for a number: Number('') and Number(' ') are 0,
 * Number('0x10') is 16, and parseInt('5abc') is 5. A number field has to refuse all texts, even
 * '5'.
 */
const NAN_LIKE = ['5', '', ' ', 'NaN', 'Infinity', '-Infinity', '1e309', '0x10', '5abc'];
/** values for a whole number in a range that excludes 0 */
const notWhole = (below: number, above: number) => [
  ...NAN_LIKE,
  below,
  above,
  -1,
  0.5,
  below + 0.5,
  1e20,
  2 ** 53 + 2,
  INF,
  NEG_INF,
  NEG_ZERO,
  null,
  true,
  {},
  [],
  [below + 1],
];
/**
 * Besides wrong types: one digit too few, one too many, a foreign number, the number three times
 * over, trailing text, and Arabic-Indic digits, which \d does not match in JavaScript.
 */
const BAD_PHONES = [
  ...NOT_TEXT,
  '',
  'abc',
  '+1 555 0100',
  '+998 90 123 45 6',
  '+998 90 123 45 678',
  '+998 90 123 45 67'.repeat(3),
  '٩٩٨٩٠١٢٣٤٥٦٧',
  '+998-90-123-45-67; DROP',
];
/**
 * Numbers given as text are refused like the rest. 91 and 181 lie just past the ends of the
 * ranges, 90 for latitude and 180 for longitude, and INF arrives as Infinity, which a check for
 * the number type alone would let through.
 */
const BAD_COORDS = [
  'Chorsu',
  42,
  true,
  [],
  [41.3, 69.2],
  {},
  { lat: '41.3', lng: 69.2 },
  { lat: 41.3, lng: '69.2' },
  { lat: 91, lng: 69.2 },
  { lat: -91, lng: 69.2 },
  { lat: 41.3, lng: 181 },
  { lat: INF, lng: 69.2 },
  { lat: 41.3, lng: NEG_INF },
  { lat: 'NaN', lng: 'NaN' },
  { lat: null, lng: null },
  { lat: { v: 41.3 }, lng: [69.2] },
];
/** a stop of an order or estimate also carries its address text */
const BAD_POINTS = [
  ...BAD_COORDS,
  { ...PICKUP, address: 42 },
  { ...PICKUP, address: {} },
  { ...PICKUP, address: 'ж'.repeat(301) },
];
/**
 * Eight levels deeper than the limit. It is built as text and parsed, so its depth follows
 * JSON_DEPTH_LIMIT when that changes.
 */
const DEEP = JSON.parse(`${'{"a":'.repeat(JSON_DEPTH_LIMIT + 8)}1${'}'.repeat(JSON_DEPTH_LIMIT + 8)}`);

/**
 * Must hold exactly the routes the server registers, as the coverage test compares both sets.
 * {order} stands for the order placed in beforeAll, and the spin route uses the fixed promo id 1.
 */
const ROUTES: RouteSpec[] = [
  { method: 'GET', path: '/config', auth: false, queries: [`x=${'a'.repeat(20_000)}`] },
  {
    method: 'POST',
    path: '/auth/client/request',
    auth: false,
    base: { phone: '+998 90 777 88 99' },
    fields: { phone: [undefined, ...BAD_PHONES] },
  },
  {
    method: 'POST',
    path: '/auth/client/verify',
    auth: false,
    // no code was sent to this phone, so even a good-looking code changes nothing
    base: { phone: NO_CODE_PHONE, code: '123456', name: 'Aziz' },
    fields: {
      phone: [undefined, ...BAD_PHONES],
      code: [undefined, null, true, {}, [], ['123456'], INF, 1.5, 'ж'.repeat(5000)],
      name: notOptionalText(60),
    },
  },
  { method: 'POST', path: '/auth/client/logout', auth: true, noExtras: true },
  {
    method: 'GET',
    path: '/geo/search',
    auth: false,
    queries: [
      `q=${'a'.repeat(101)}`,
      `q=${'a'.repeat(8000)}`,
      'q=chorsu&q=amir',
      ...['abc', 'NaN', 'Infinity', '1e309', '91', '-91', '', '%20'].map((v) => `q=chorsu&lat=${v}&lng=69.2`),
      'q=chorsu&lat=41.3&lng=181',
      'q=chorsu&lat=41.3&lat=41.4&lng=69.2',
      `q=chorsu&${'x=1&'.repeat(6000)}`,
    ],
  },
  {
    method: 'GET',
    path: '/geo/reverse',
    auth: false,
    queries: [
      '',
      'lat=41.3',
      'lng=69.2',
      ...['abc', 'NaN', 'Infinity', '-Infinity', '1e309', '91', '', '41,3'].map((v) => `lat=${v}&lng=69.2`),
      'lat=41.3&lng=-181',
      'lat=41.3&lat=41.4&lng=69.2',
      'lat=41.3&lng=69.2&lng=69.3',
    ],
  },
  {
    method: 'POST',
    path: '/geo/route',
    auth: false,
    base: { from: PICKUP, to: DEST },
    fields: { from: [undefined, null, ...BAD_COORDS], to: [undefined, null, ...BAD_COORDS] },
  },
  {
    method: 'GET',
    path: '/announcements',
    auth: false,
    // a repeated "since" is left out: that file is being reworked elsewhere
    queries: ['abc', '', '%20', 'NaN', 'Infinity', '-Infinity', '1e309', '12abc'].map((v) => `since=${v}`),
  },
  {
    method: 'POST',
    path: '/tts',
    auth: true,
    base: { text: 'Salom' },
    fields: { text: [undefined, ...NOT_TEXT, '', '   ', 'a'.repeat(501), '🙂'.repeat(501)] },
  },
  { method: 'GET', path: '/client/me', auth: true },
  {
    method: 'POST',
    path: '/client/estimate',
    auth: true,
    base: { pickup: PICKUP, dest: DEST },
    fields: { pickup: [undefined, null, ...BAD_POINTS], dest: BAD_POINTS },
  },
  {
    method: 'POST',
    path: '/client/orders',
    auth: true,
    // customer 2 has no active order, so a request that slipped through would place one
    who: 'c2',
    base: orderBody(),
    fields: {
      pickup: [undefined, null, ...BAD_POINTS],
      dest: BAD_POINTS,
      tariff_id: ['1', 'Start', 0, 5, -1, 1.5, INF, NEG_ZERO, 1e20, true, {}, [], [1]],
      comment: notOptionalText(400),
      payment: [undefined, null, '', 'CASH', 'card', 'wallet ', 1, true, {}, [], ['cash']],
    },
  },
  { method: 'GET', path: '/client/orders', auth: true },
  {
    method: 'POST',
    path: '/client/orders/{order}/cancel',
    auth: true,
    base: { reason: 'Kerak emas' },
    fields: { reason: notOptionalText(300) },
  },
  // a cash order: any body the rules let through is still refused, and must change nothing
  { method: 'POST', path: '/client/orders/{order}/pay', auth: true, base: {} },
  {
    method: 'POST',
    path: '/client/orders/{order}/rate',
    auth: true,
    base: { stars: 5 },
    fields: { stars: [undefined, ...notWhole(0, 6)] },
  },
  { method: 'GET', path: '/client/orders/{order}/chat', auth: true },
  {
    method: 'POST',
    path: '/client/orders/{order}/chat',
    auth: true,
    base: { text: 'Qayerdasiz?' },
    fields: { text: [undefined, ...NOT_TEXT, '', '   ', 'ж'.repeat(1001)] },
  },
  { method: 'GET', path: '/client/wallet', auth: true },
  {
    method: 'POST',
    path: '/client/wallet/topup',
    auth: true,
    base: { method: 'click', amount: 5000 },
    fields: {
      method: [undefined, null, '', 'CLICK', 'paypal', 1, true, {}, [], ['click']],
      amount: [undefined, ...notWhole(999, 5_000_001), -5000],
    },
  },
  { method: 'GET', path: '/promos', auth: true },
  {
    method: 'POST',
    path: '/promos/redeem',
    auth: true,
    // codes that are well formed but unknown count as tries by design, so only malformed ones here
    base: { code: 'SOVGA10000' },
    fields: { code: [undefined, ...NOT_TEXT, '', '   ', 'abc', 'kavro:', 'kavro: ab', 'S'.repeat(65)] },
  },
  { method: 'POST', path: '/promos/1/spin', auth: true, noExtras: true },
  // test control
  {
    method: 'POST',
    path: '/test/reset',
    auth: false,
    base: { seed: 'other' },
    fields: { seed: [null, true, false, {}, [], ['x'], { seed: 1 }] },
  },
  {
    method: 'GET',
    path: '/test/code',
    auth: false,
    queries: ['', 'phone=abc', 'phone=%2B998901112233&phone=1'],
  },
  {
    method: 'POST',
    path: '/test/login',
    auth: false,
    base: { phone: '+998 90 999 99 91', name: 'Yangi' },
    fields: { phone: [undefined, ...BAD_PHONES], name: notOptionalText(60) },
  },
  {
    method: 'POST',
    path: '/test/push',
    auth: false,
    base: { phone: PHONE1, event: 'announce', payload: { title: 'x', body: 'y' } },
    fields: {
      phone: [undefined, ...BAD_PHONES, '+998 90 000 00 01'],
      event: [
        undefined,
        ...NOT_TEXT,
        '',
        'e'.repeat(65),
        'connect',
        'connect_error',
        'disconnect',
        'disconnecting',
        'newListener',
        'removeListener',
      ],
      payload: [DEEP],
    },
  },
  {
    method: 'POST',
    path: '/test/announce',
    auth: false,
    base: { title: 'Sarlavha', body: 'Matn', speak: 0 },
    fields: {
      title: [undefined, ...NOT_TEXT, '', '   ', 't'.repeat(201)],
      body: [undefined, ...NOT_TEXT, '', '   ', 'b'.repeat(2001)],
      speak: [null, '1', 'NaN', true, {}, [], INF, NEG_INF],
    },
  },
  {
    method: 'POST',
    path: '/test/config',
    auth: false,
    base: { record: { company: 'Boshqa' } },
    fields: { record: [undefined, null, 42, 'x', true, [], [{ company: 'x' }], DEEP] },
  },
  { method: 'POST', path: '/test/config/reset', auth: false, noExtras: true },
  {
    method: 'POST',
    path: '/test/settings',
    auth: false,
    base: { searchFail: true, speed: 5000, driverReplies: false },
    fields: {
      searchFail: [null, 'true', 1, 0, {}, [], [true]],
      driverReplies: [null, 'false', 1, 0, {}, []],
      cutOnComplete: [null, 'true', 1, 0, {}, []],
      speed: [0, -1, NEG_ZERO, INF, NEG_INF, 100_001, 1e20, '5', 'NaN', null, true, {}, [5]],
    },
  },
  {
    method: 'POST',
    path: '/test/revoke',
    auth: false,
    base: { phone: PHONE1 },
    fields: { phone: [undefined, ...BAD_PHONES, '+998 90 000 00 01'] },
  },
  {
    method: 'POST',
    path: '/test/credit',
    auth: false,
    base: { phone: PHONE1, amount: 1000 },
    fields: {
      phone: [undefined, ...BAD_PHONES, '+998 90 000 00 01'],
      amount: [undefined, ...notWhole(0, 100_000_001)],
    },
  },
  {
    method: 'POST',
    path: '/test/fault',
    auth: false,
    // a fault that slipped through would break the wallet request that follows every case
    base: { path: '/client/wallet', status: 503, dropSockets: true },
    fields: {
      // without a path the request only cuts the sockets, which is a valid request
      path: [null, 42, {}, [], 'client/wallet', '', `/${'x'.repeat(200)}`],
      status: [199, 600, 503.5, '503', null, INF, NEG_ZERO, true, {}, []],
      delayMs: [-1, 0.5, 120_001, '10', null, INF, {}, []],
      count: [0, -1, 1.5, 10_001, '1', null, INF, NEG_ZERO, {}],
      dropSockets: ['yes', 1, 0, null, {}, []],
    },
  },
  {
    method: 'POST',
    path: '/test/live',
    auth: false,
    // a refusal that slipped through would cut the watcher's link that the last check counts on
    base: { refuse: true },
    fields: { refuse: [undefined, null, 'true', 'false', 1, 0, {}, [], [true]] },
  },
  { method: 'GET', path: '/test/sockets', auth: false, queries: ['', 'phone=abc', 'phone=998900000001'] },
  {
    method: 'GET',
    path: '/test/orders',
    auth: false,
    queries: ['', 'phone=%2B1', 'phone=998901112233&phone=x'],
  },
];

/**
 * Each of these makes JSON.parse throw, including forms JavaScript itself accepts, such as single
 * quotes and a trailing comma, and a number with a leading zero.
 */
const NOT_JSON = [
  '{',
  '{"a":',
  'abc',
  "{'a':1}",
  '{"a":1,}',
  'undefined',
  'NaN',
  '\u0000',
  '[1,2',
  '{"a":01}',
];
/**
 * Valid JSON whose top level is not an object. null and arrays matter most here, since typeof
 * gives 'object' for both.
 */
const NOT_OBJECT = ['[]', '[{}]', '42', '-0', '1e309', '"text"', 'null', 'true'];
/**
 * Parsed from text on purpose of form: in an object literal "__proto__" would set the prototype,
 * while JSON.parse makes it an ordinary own field. The spread and toJson below keep it as one, so
 * it really goes out in the body.
 */
const EXTRAS = JSON.parse(
  '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}},"balance":1e9,"id":1,"customer_id":1,"status":"completed","paid":true}',
);
/**
 * Number() would turn '01' and '+1' into 1 and '1e3' into 1000. 9007199254740993 is 2 to the 53rd
 * plus 1, which a double rounds to a neighbour. 999999 is well formed but no order has it.
 */
const BAD_IDS = [
  'abc',
  '0',
  '-1',
  '1.5',
  '1e3',
  '01',
  '+1',
  '99999999999999999999',
  '9007199254740993',
  '%20',
  '999999',
];
/**
 * Customer 1's real token appears here with another scheme, with no scheme and with a word after
 * it, so a good token in a bad header must be refused too. The last entry is a token of 201
 * characters.
 */
const AUTH_HEADERS = [
  'Bearer',
  'Bearer ',
  'Bearer nope',
  'Basic dXNlcjpwYXNz',
  'Token {t1}',
  '{t1}',
  'Bearer {t1} extra',
  `Bearer ${'x'.repeat(201)}`,
];

/**
 * Turns the route table into single requests. It runs while the module loads, before a server or
 * token exists, so it may only use constants and placeholders.
 */
function buildCases(): Case[] {
  const cases: Case[] = [];
  // add reads this variable at each call, so it has to be set before the cases of a route or
  // section are added.
  let group = '';
  const add = (c: Omit<Case, 'group'>) => cases.push({ ...c, group });
  for (const r of ROUTES) {
    const id = `${r.method} ${r.path}`;
    group = id;
    const who = r.who ?? 'c1';
    const url = `/api${r.path}`;
    // A method counts as wrong only if the table has no entry for it at that path. /client/orders
    // is listed for GET and POST, so neither is tried as a wrong method there.
    const others = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'].filter(
      (m) => m !== r.method && !ROUTES.some((o) => o.path === r.path && o.method === m),
    );
    for (const m of others) add({ name: `${id}: wrong method ${m}`, method: m, path: url, body: '{}', who });
    if (r.auth) {
      // The valid body goes along, so only the missing or bad token can be the reason for the
      // refusal.
      const body = r.method === 'POST' ? toJson(r.base ?? {}) : undefined;
      add({ name: `${id}: no token`, method: r.method, path: url, body, who: 'none' });
      for (const h of AUTH_HEADERS) {
        add({ name: `${id}: Authorization ${h.slice(0, 30)}`, method: r.method, path: url, body, auth: h });
      }
    }
    if (r.path.includes('{order}')) {
      const body = r.method === 'POST' ? toJson(r.base ?? {}) : undefined;
      // {order} is replaced here already, so the replacement done when sending finds nothing more
      // to change.
      for (const bad of BAD_IDS) {
        add({
          name: `${id}: order id ${bad}`,
          method: r.method,
          path: url.replace('{order}', bad),
          body,
          who,
        });
      }
      // The placeholder stays in the path: customer 2 asks for customer 1's real order with a
      // valid token and body.
      add({ name: `${id}: another customer's order`, method: r.method, path: url, body, who: 'c2' });
    }
    for (const q of r.queries ?? []) {
      add({ name: `${id}: query ${q.slice(0, 40)}`, method: r.method, path: `${url}?${q}`, who });
    }
    // What follows is about bodies, and the GET routes in the table take theirs from the query.
    if (r.method !== 'POST') continue;
    for (const text of [...NOT_JSON, ...NOT_OBJECT]) {
      add({ name: `${id}: body ${JSON.stringify(text)}`, method: 'POST', path: url, body: text, who });
    }
    add({ name: `${id}: body nested too deep`, method: 'POST', path: url, body: toJson({ x: DEEP }), who });
    // The padding alone is longer than BODY_LIMIT, so the size is over the limit whatever base
    // holds.
    const huge = toJson({ ...(r.base ?? {}), pad: 'x'.repeat(BODY_LIMIT + 10) });
    add({ name: `${id}: body over the size limit`, method: 'POST', path: url, body: huge, who });
    const fields = Object.entries(r.fields ?? {});
    for (const [field, values] of fields) {
      values.forEach((v, i) => {
        // The changed field comes after the spread and so overrides the valid value. With { stars:
        // 5 } as base and 6 as value, the body sent is {"stars":6}.
        const body = toJson({ ...r.base, [field]: v });
        // The index is part of the name because values cut to 30 characters can look alike.
        add({
          name: `${id}: ${field} #${i} ${toJson(v).slice(0, 30)}`,
          method: 'POST',
          path: url,
          body,
          who,
        });
      });
    }
    if (!r.noExtras) {
      // around a bad field where there is one; else the route refuses the request for its own reason
      const [field, values] = fields[0] ?? ['', []];
      const bad = field ? { [field]: values[values.length - 1] } : {};
      // The bad field is spread last, so an extra field of the same name could not replace it with
      // something valid.
      const body = toJson({ ...r.base, ...EXTRAS, ...bad });
      add({
        name: `${id}: unknown fields ${field ? `around a bad ${field}` : 'only'}`,
        method: 'POST',
        path: url,
        body,
        who,
      });
    }
    // seeded mixes of several bad fields at once
    const rng = createRandom(`robustness ${id}`);
    // The seed contains the route, so a route gets the same four mixes in each run, and a new
    // route does not shift those of the others. Routes without fields get none.
    for (let n = 0; n < 4 && fields.length > 0; n++) {
      const body: Record<string, unknown> = { ...r.base };
      // Each field is taken with a chance of 0.6. If none was taken, one is forced in below;
      // otherwise the body would be the valid base and the request would be accepted.
      const picked = fields.filter(() => rng.next() < 0.6);
      if (picked.length === 0) picked.push(rng.pick(fields));
      for (const [field, values] of picked) body[field] = rng.pick(values);
      add({ name: `${id}: seeded mix ${n}`, method: 'POST', path: url, body: toJson(body), who });
    }
  }
  // odd paths, as a client would never send them
  group = 'odd paths';
  // These cases name no customer, so they go out with customer 1's valid token. A path the server
  // cleaned up into a real route would then be answered with 200 and fail the case.
  for (const p of [
    '/api/../api/config',
    '/api/./config',
    '/api/%2e%2e/config',
    '/api/%2E/config',
    '/api/client/%2e%2e/config',
    '/api/client%2Fme',
    '/api/client%5cme',
    '/api/client/orders/1%2F2/cancel',
    '/api\\client\\me',
    '/api/client/me/',
    '/api//client/me',
    '/api',
    '/api/',
    '/api/CLIENT/ME',
    '/api/client/me%00',
    '/api/%',
    '/api/%E0%A4%A',
    '/api/nowhere',
    `/api/${'a/'.repeat(2000)}`,
  ]) {
    add({ name: `odd path ${p.slice(0, 40)}`, method: 'GET', path: p });
  }
  group = 'malformed HTTP';
  // Node's HTTP parser does not know this method, so the request fails before a route is looked
  // up, and still has to be answered with an Uzbek text.
  add({ name: 'unknown HTTP method', method: 'BREW', path: '/api/config' });
  // 20,000 characters exceed Node's default limit of 16 KiB for the header block.
  add({ name: 'header block over the limit', method: 'GET', path: '/api/config', auth: 'x'.repeat(20_000) });
  return cases;
}

/**
 * Built at module level because it.each needs its rows when the tests are collected, which is
 * before beforeAll runs.
 */
const CASES = buildCases();

/**
 * Called when a case is sent, by which time the tokens exist.
 */
function headersFor(c: Case): Record<string, string> {
  if (c.auth !== undefined) return { Authorization: c.auth.replace('{t1}', token1) };
  if (c.who === 'none') return {};
  return { Authorization: `Bearer ${c.who === 'c2' ? token2 : token1}` };
}

describe('malformed requests', () => {
  it('cover every route the server registers', () => {
    // read from the sources, so a route added later without cases here is noticed
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
      (f) => f.endsWith('.ts') && !['test', 'bench'].includes(f.split(path.sep)[0]),
    );
    // Collected from the sources: all registered routes here, and in signedIn those registered
    // with authedRoute.
    const registered = new Set<string>();
    const signedIn = new Set<string>();
    for (const f of files) {
      // \s* also spans line breaks, so a registration split over several lines is found. The
      // method and path have to be written as single-quoted literals.
      for (const m of readFileSync(path.join(root, f), 'utf8').matchAll(
        /router\.(publicRoute|authedRoute)\(\s*'(GET|POST)',\s*'([^']+)'/g,
      )) {
        // The sources write :id, the table {order} or the promo id 1, so the paths are brought to
        // the table's form before comparing.
        const p = m[3]
          .replace('/client/orders/:id/', '/client/orders/{order}/')
          .replace('/promos/:id/', '/promos/1/');
        registered.add(`${m[2]} ${p}`);
        if (m[1] === 'authedRoute') signedIn.add(`${m[2]} ${p}`);
      }
    }
    // If the pattern stopped matching, the comparisons below would rest on an almost empty set;
    // this fails first with a clear count.
    expect(registered.size).toBeGreaterThan(30);
    // The sets must be equal in both directions: a route without an entry fails, and so does an
    // entry whose route is gone.
    expect(new Set(ROUTES.map((r) => `${r.method} ${r.path}`))).toEqual(registered);
    // the routes sent without a token here are exactly the signed-in ones
    expect(new Set(ROUTES.filter((r) => r.auth).map((r) => `${r.method} ${r.path}`))).toEqual(signedIn);
    // and each POST route gets a good number of cases
    for (const r of ROUTES.filter((x) => x.method === 'POST')) {
      expect(CASES.filter((c) => c.group === `${r.method} ${r.path}`).length).toBeGreaterThan(20);
    }
  });

  // one test per route keeps the run short; each case still names itself when it fails
  const groups = new Map<string, Case[]>();
  // Map keeps insertion order, so the tests run in the order of the table, followed by the odd
  // paths and the malformed HTTP.
  for (const c of CASES) groups.set(c.group, [...(groups.get(c.group) ?? []), c]);

  it.each([...groups.entries()])('%s', async (_route, cases) => {
    for (const c of cases) {
      // Taken anew before each case, so a difference afterwards belongs to this request and not to
      // an earlier one.
      const before = snapshot();
      // Remembered by identity: a store swapped for a new one with equal contents would pass the
      // text comparison of the snapshots.
      const store = b.server.sim.ctx.store;
      // The real order id goes in here. A case that already holds a bad id has no placeholder left
      // and is sent as it is.
      const r = await send(c.method, c.path.replace('{order}', String(orderId)), c.body, headersFor(c));
      expectRefused(r, c.name);
      // A 405 in another case would mean the request failed on its method and the bad input was
      // never looked at.
      if (r.status === 405) expect(c.name).toMatch(/wrong method/);
      // still up, and the customer's money and orders as they were
      const wallet = await send('GET', '/api/client/wallet', undefined, {
        Authorization: `Bearer ${token1}`,
      });
      expect(wallet.status, c.name).toBe(200);
      // plain comparisons first: the diffing ones only run to explain a failure
      if (wallet.text !== walletBefore)
        expect(JSON.parse(wallet.text), c.name).toEqual(JSON.parse(walletBefore));
      expect(b.server.sim.ctx.store === store, c.name).toBe(true);
      const after = snapshot();
      // Text equality decides. Only when it fails are the snapshots parsed, to get a readable
      // difference by field.
      if (after !== before) expect(JSON.parse(after), c.name).toEqual(JSON.parse(before));
    }
  });

  it('left the orders, the live link and the simulation alone', async () => {
    expect((await b.api('GET', '/client/orders', undefined, token1)).json).toEqual(ordersBefore);
    // The /test/config cases tried to change the company, so the original name shows that none of
    // them took effect.
    expect((await b.api('GET', '/config')).json.company).toBe('KAVRO Taxi');
    // nothing was pushed and no socket was cut by a refused request
    expect(watcher.events).toEqual([]);
    // Needed besides connected, which is also true after a cut followed by a reconnect.
    expect(watcherDrops).toBe(0);
    expect(watcher.socket.connected).toBe(true);
  });

  // The counterpart to the table: if these routes refused everything, all the cases above would
  // pass as well. The values differ from the bad ones only in being valid.
  it('still accepts the valid form of the requests refused above', async () => {
    const est = await b.api('POST', '/client/estimate', { pickup: PICKUP, dest: DEST }, token1);
    expect(est.status).toBe(200);
    const rev = await b.api('GET', '/geo/reverse?lat=41.3265&lng=69.2368');
    expect([rev.status, typeof rev.json.address]).toEqual([200, 'string']);
    const speech = await send('POST', '/api/tts', toJson({ text: 'Salom' }), {
      Authorization: `Bearer ${token1}`,
    });
    expect(speech.status).toBe(200);
    const push = await b.api('POST', '/test/push', { phone: PHONE1, event: 'announce', payload: { t: 1 } });
    // Exactly one socket: the watcher is the only link customer 1 has open at this point.
    expect(push.json).toEqual({ ok: true, sockets: 1 });
    expect(await watcher.waitFor('announce')).toEqual({ t: 1 });
  });
});

describe('routes far outside the city', () => {
  // Half the earth's circumference is about 20,015 km on a mean radius of 6371 km and about 20,037
  // km at the equator, so 20,040 km is just above the longest possible shortest way.
  const halfGlobeM = 20_040_000;
  // The second pair lies on opposite sides of the pole: 0.01 + 0.1 degrees is about 12 km over the
  // top, well inside 100 km. The third is 0.002 degrees apart, some 170 m at this latitude, while
  // going round the world the other way would be thousands of kilometres.
  it.each([
    [{ lat: 90, lng: 0 }, { lat: -90, lng: 180 }, halfGlobeM],
    [{ lat: 89.99, lng: 10 }, { lat: 89.9, lng: -170 }, 100_000],
    // across the 180th meridian the short way, not around the world
    [{ lat: 41.3, lng: 179.999 }, { lat: 41.3, lng: -179.999 }, 1_000],
    [{ lat: -0, lng: -0 }, { lat: 0, lng: -180 }, halfGlobeM],
  ])('%j to %j is finite, on the globe and at most %i m', async (from, to, maxM) => {
    const r = await b.api('POST', '/geo/route', { from, to });
    expect(r.status).toBe(200);
    // JSON has no NaN or Infinity and writes both as null, which Number.isFinite refuses too.
    expect(Number.isFinite(r.json.distance_m) && Number.isFinite(r.json.duration_s)).toBe(true);
    expect(r.json.distance_m).toBeLessThanOrEqual(maxM);
    // Each point is latitude first, then longitude. Swapped values would show up as a latitude
    // beyond 90.
    for (const [lat, lng] of r.json.geometry) {
      expect(Math.abs(lat)).toBeLessThanOrEqual(90);
      expect(Math.abs(lng)).toBeLessThanOrEqual(180);
    }
  });
});

// ---------------------------------------------------------------- the live channel

/**
 * Resolves with how a handshake ended: "connect" or the refusal's message and data; with orClosed also
 * "closed" when the server dropped the link (which it does for a refusal too, just before telling why).
 */
function handshake(auth: unknown, orClosed = false): Promise<{ how: string; data?: AnyJson }> {
  // Never rejects: a refusal is an expected result here, and the caller compares how.
  return new Promise((resolve) => {
    const socket: Socket = io(b.server.url, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      auth: typeof auth === 'function' ? (auth as () => void) : (auth as object),
    });
    let settled = false;
    // The first outcome counts. socket.close() can itself raise the close event, which would
    // otherwise report "closed" after a refusal or a connection.
    const done = (how: string, data?: AnyJson) => {
      if (settled) return;
      settled = true;
      socket.close();
      resolve({ how, data });
    };
    socket.once('connect', () => done('connect'));
    socket.once('connect_error', (err: Error & { data?: AnyJson }) =>
      done(`refused ${err.message}`, err.data),
    );
    // Listens on the manager behind the socket, because a link the server drops before the
    // handshake is answered gives the socket neither connect nor connect_error.
    if (orClosed) socket.io.once('close', () => done('closed'));
  });
}

describe('live channel handshake', () => {
  // The payloads are functions because token1 has no value yet when this table is built; they are
  // called inside the test.
  const tokens: [string, () => unknown][] = [
    ['no auth at all', () => ({})],
    ['null', () => ({ token: null })],
    ['a number', () => ({ token: 42 })],
    ['zero', () => ({ token: 0 })],
    ['true', () => ({ token: true })],
    ['an object', () => ({ token: { token: token1 } })],
    ['an array', () => ({ token: [token1] })],
    ['an empty text', () => ({ token: '' })],
    ['a wrong text', () => ({ token: 'nope' })],
    ['a text over 200 characters', () => ({ token: 'x'.repeat(201) })],
    ['a huge text', () => ({ token: 'x'.repeat(200_000) })],
    ['the token with a space', () => ({ token: `${token1} ` })],
    ['"Bearer " and the token', () => ({ token: `Bearer ${token1}` })],
  ];

  it.each(tokens)('refuses a token that is %s, with an Uzbek text', async (_name, auth) => {
    const before = snapshot();
    const r = await handshake(auth());
    // The same message for all these tokens, so the answer does not tell a wrong type from an
    // unknown token.
    expect(r.how).toBe('refused unauthorized');
    expectUzbekError(r.data?.error, 'handshake');
    // A refused handshake must leave the stored tokens, orders and money untouched as well.
    expect(snapshot()).toBe(before);
  });

  it.each([['a text'], [42], [[]], [true], [null]])(
    'never connects with an auth payload of %j',
    async (auth) => {
      // Given as a function, auth is called by the client with a callback, and whatever is passed
      // on becomes the payload. That allows sending a payload that is not an object.
      const r = await handshake((cb: (v: unknown) => void) => cb(auth), true);
      // Either a refusal or a dropped link is accepted here; only a connection would be a failure.
      expect(r.how).not.toBe('connect');
      expect((await b.api('GET', '/client/me', undefined, token1)).status).toBe(200);
    },
  );

  it('connects with the real token', async () => {
    // The control for the refusals above: the same helper does connect when the token is good.
    expect((await handshake({ token: token1 })).how).toBe('connect');
  });
});

describe('live channel events', () => {
  // Reads the server's own membership list for an order. The result is undefined while nobody is
  // in the room, since Socket.IO removes empty rooms.
  const room = (id: number) => b.server.sim.ctx.live.io.sockets.adapter.rooms.get(`order:${id}`);

  it("ignores payloads of every type and other people's orders, and keeps both links up", async () => {
    // customer 2 gets an order of his own, so his link can be shown to have handled everything sent
    const other = await b.connect(token2);
    const his = await b.api('POST', '/client/orders', orderBody(), token2);
    expect(his.status).toBe(200);
    // his search has started (shortly after the answer) before the state is taken
    await other.waitFor('order:searching');
    // From here to the end of the test the state must not change, although both customers keep
    // sending.
    const before = snapshot();
    const mine = await b.connect(token1);
    // One value or more of each kind the protocol can carry. The Uint8Array travels as a binary
    // attachment, which takes a different path through the packet parser than plain JSON.
    const junk: unknown[] = [
      undefined,
      null,
      true,
      0,
      -1,
      0.5,
      1e21,
      2 ** 53 + 2,
      'x'.repeat(10_000),
      {},
      { id: 1 },
      [],
      [1, 2],
      new Uint8Array([1, 2, 3]),
    ];
    // Adds near misses of the real id: as text, wrapped in an object or an array, half a unit off,
    // and negative.
    const payloads = [...junk, String(orderId), { id: orderId }, [orderId], orderId + 0.5, -orderId];
    for (const p of payloads) mine.socket.emit('order:watch', p);
    mine.socket.emit('order:watch', orderId + 1, orderId);
    // Most of these names are ones the server sends to clients; here a client sends them to the
    // server with junk in them.
    for (const name of ['x', 'order:update', 'wallet:update', 'config:update', 'announce', 'error', 'ping']) {
      for (const p of junk) other.socket.emit(name, p);
    }
    // another customer asking for this order by its real id is not let in
    other.socket.emit('order:watch', orderId);
    // Packets of one link are handled in order, so the valid watch must be the last one sent on
    // each link for the wait below to prove anything.
    other.socket.emit('order:watch', his.json.id);
    mine.socket.emit('order:watch', orderId);
    // each valid watch came last over its link, so once it is in, every earlier packet was handled
    await expect.poll(() => room(his.json.id)?.has(other.socket.id as string) ?? false).toBe(true);
    await expect.poll(() => room(orderId)?.has(mine.socket.id as string) ?? false).toBe(true);
    // Exact lists, not just membership: customer 2 asked for this order by its real id and must
    // not appear in its room.
    expect([...(room(orderId) ?? [])]).toEqual([mine.socket.id]);
    expect([...(room(his.json.id) ?? [])]).toEqual([other.socket.id]);
    // an oversized packet closes only the link that sent it
    const dropped = new Promise<string>((resolve) => other.socket.once('disconnect', resolve));
    // 1,100,000 characters are more than Socket.IO's default limit of 1,000,000 bytes for one
    // message.
    other.socket.emit('x', 'y'.repeat(1_100_000));
    // The client names the reason differently depending on how it notices the cut, so both
    // wordings count.
    expect(await dropped).toMatch(/^transport (close|error)$/);
    expect(mine.socket.connected).toBe(true);
    expect([...(room(orderId) ?? [])]).toEqual([mine.socket.id]);
    expect((await b.api('GET', '/client/me', undefined, token1)).status).toBe(200);
    expect(snapshot()).toBe(before);
    mine.socket.close();
    other.socket.close();
  });

  it('survives garbage packets sent over the polling transport', async () => {
    const before = snapshot();
    // Speaks the Engine.IO 4 protocol by hand over plain HTTP, since the client library would not
    // send packets this broken.
    const base = `${b.server.url}/socket.io/?EIO=4&transport=polling`;
    for (const packet of [
      '42["order:watch",1',
      '4x',
      '42{"a":1}',
      '40"text"',
      '9',
      '',
      '\u001e\u001e',
      '45-["x"]',
    ]) {
      // The first answer is the digit 0, meaning "open", followed by JSON. slice(1) drops the
      // digit so that the session id can be read.
      const open = await (await fetch(base)).text();
      const sid = JSON.parse(open.slice(1)).sid as string;
      // 4 is a message and the 0 after it a connect, here with a valid token, so the garbage that
      // follows arrives on a signed-in link.
      await fetch(`${base}&sid=${sid}`, { method: 'POST', body: `40${JSON.stringify({ token: token1 })}` });
      await fetch(`${base}&sid=${sid}`); // the CONNECT answer
      await fetch(`${base}&sid=${sid}`, { method: 'POST', body: packet });
      // Asked after each packet, so a packet that brings the server down is found before the next
      // one is sent.
      expect((await b.api('GET', '/config')).status).toBe(200);
    }
    expect(snapshot()).toBe(before);
  });
});

// ---------------------------------------------------------------- the money invariant

describe('money', () => {
  // A second backend with its own store. It runs at 500 while the first must stay almost still,
  // and rides really finish here.
  const m = sharedBackend({ speed: 500, seed: 'money' });
  const PHONE = '+998 93 555 44 33';
  let token: string;
  let customerId: number;

  // The fields of a wallet movement that the checks use. order_id is null for movements that
  // belong to no order.
  interface Entry {
    id: number;
    amount: number;
    kind: string;
    order_id: number | null;
  }

  /**
   * The balance is the sum of the movements and never below zero; every wallet payment is exactly one
   * debit of its order, and only a paid wallet order has one. The wallet answer is one atomic read;
   * the orders are read in the same turn as the ledger, since rides go on meanwhile.
   */
  async function checkInvariant(): Promise<Entry[]> {
    const wallet = (await m.api('GET', '/client/wallet', undefined, token)).json;
    const history = wallet.history as Entry[];
    // The balance must follow from the movements shown in the same answer: a gift of 20000 and a
    // ride of -12000 have to give 8000.
    expect(wallet.balance).toBe(history.reduce((sum, e) => sum + e.amount, 0));
    const { store } = m.server.sim.ctx;
    // No await between reading the ledger and the orders, so a ride cannot be charged between the
    // two reads and make them disagree.
    const ledger = store.ledger.filter((e) => e.customer_id === customerId);
    const orders = store.ordersOf(customerId);
    for (const e of ledger) {
      expect(Number.isSafeInteger(e.amount) && e.amount !== 0).toBe(true);
      // Holds both ways: a ride is a debit, and a debit is a ride. Gifts, top-ups and credits must
      // be positive.
      expect(e.kind === 'ride').toBe(e.amount < 0);
      if (e.order_id !== null) expect(orders.some((o) => o.id === e.order_id)).toBe(true);
    }
    expect(ledger.reduce((sum, e) => sum + e.amount, 0)).toBeGreaterThanOrEqual(0);
    for (const o of orders) {
      // With wallet_paid at 12000 the list must be exactly [-12000]; with nothing paid from the
      // wallet it must be empty. A double charge would show as two entries.
      const debits = ledger.filter((e) => e.order_id === o.id).map((e) => e.amount);
      expect(debits).toEqual(o.wallet_paid ? [-o.wallet_paid] : []);
      if (o.wallet_paid) {
        expect(o.payment).toBe('wallet');
        expect(o.paid).toBe(true);
        // An order without a final price counts as 0, so a wallet payment on it fails.
        expect(o.wallet_paid).toBeLessThanOrEqual(o.final_price ?? 0);
      }
    }
    // what the page was shown is the ledger of that moment; later entries can only be ride charges
    const shown = new Set(history.map((e) => e.id));
    // Each movement shown to the customer must still be in the ledger, which was read a moment
    // later.
    expect(ledger.filter((e) => shown.has(e.id)).length).toBe(history.length);
    expect(ledger.filter((e) => !shown.has(e.id)).every((e) => e.kind === 'ride')).toBe(true);
    return history;
  }

  // Compares by id, so two movements of the same amount are still told apart.
  const newEntries = (before: Entry[], after: Entry[]) =>
    after.filter((e) => !before.some((x) => x.id === e.id));

  beforeAll(async () => {
    token = await m.login(PHONE);
    customerId = (await m.api('GET', '/client/me', undefined, token)).json.customer.id;
  });

  it('holds through a seeded mix of valid and invalid wallet, order, pay and promo requests', async () => {
    // A fixed seed makes the choice of operations and values repeatable. Rides still go on in the
    // background, so checks must allow for their charges.
    const rng = createRandom('money mix');
    const codes = ['SOVGA10000', 'BAYRAM5000', 'KAVRO20000'];
    // With no active order it gives the id 999999, so a cancel or pay then becomes a request that
    // must be refused and move nothing.
    const activeId = async () =>
      (await m.api('GET', '/client/me', undefined, token)).json.active?.id ?? 999999;
    // credit is the amount an accepted request must have added to the wallet; left out, it must
    // have added nothing.
    type Op = () => Promise<{ r: Reply; credit?: number }>;
    const ops: [string, Op][] = [
      [
        'top-up',
        async () => {
          // Gives whole thousands from 1000 to 50,000, all inside the allowed range.
          const amount = rng.int(1, 50) * 1000;
          return {
            r: await m.api('POST', '/client/wallet/topup', { method: 'payme', amount }, token),
            credit: amount,
          };
        },
      ],
      [
        'bad top-up',
        async () => {
          // 999 and 5,000,001 are the first amounts outside the range of 1000 to 5,000,000; the
          // list also holds fractions, texts and other types. It goes through toJson because a
          // plain JSON.stringify would not write the Lit numbers as meant.
          const body = toJson({ method: 'click', amount: rng.pick(notWhole(999, 5_000_001)) });
          return { r: await m.api('POST', '/client/wallet/topup', body, token) };
        },
      ],
      [
        'gift code',
        async () => {
          // The code is sent in small letters with spaces around it. Only three codes exist for
          // the mix, so later tries are refused; amount is then undefined and no credit is
          // expected.
          const r = await m.api(
            'POST',
            '/promos/redeem',
            { code: ` ${rng.pick(codes).toLowerCase()} ` },
            token,
          );
          return { r, credit: r.json?.amount };
        },
      ],
      [
        'bad gift code',
        async () => ({
          r: await m.api(
            'POST',
            '/promos/redeem',
            { code: rng.pick([42, null, {}, 'ab', 'x'.repeat(65)]) },
            token,
          ),
        }),
      ],
      [
        'spin',
        async () => {
          const r = await m.api('POST', '/promos/1/spin', {}, token);
          return { r, credit: r.json?.amount };
        },
      ],
      [
        'bad spin',
        async () => ({ r: await m.api('POST', '/promos/1/spin', rng.pick(['[]', '42', '{']), token) }),
      ],
      [
        'wallet order',
        async () => ({ r: await m.api('POST', '/client/orders', orderBody({ payment: 'wallet' }), token) }),
      ],
      [
        'bad order',
        async () => {
          const body = orderBody({ payment: 'wallet', tariff_id: rng.pick(['1', 9, 1.5]) });
          return { r: await m.api('POST', '/client/orders', body, token) };
        },
      ],
      [
        'cancel',
        async () => ({ r: await m.api('POST', `/client/orders/${await activeId()}/cancel`, {}, token) }),
      ],
      ['pay', async () => ({ r: await m.api('POST', `/client/orders/${await activeId()}/pay`, {}, token) })],
      [
        'bad pay',
        async () => ({
          r: await m.api(
            'POST',
            `/client/orders/${await activeId()}/pay`,
            rng.pick(['[]', 'null', '"x"']),
            token,
          ),
        }),
      ],
      [
        'bad rate',
        async () => ({
          r: await m.api('POST', '/client/orders/1/rate', { stars: rng.pick([0, 6, 2.5, '5']) }, token),
        }),
      ],
    ];
    // The movements before the first step, among them the gift the account began with. Each step
    // compares with the list left by the one before.
    let history = await checkInvariant();
    for (let step = 0; step < 60; step++) {
      const [name, op] = rng.pick(ops);
      // Whether an operation is accepted can depend on the state: a wallet order is refused while
      // another is active. The loop therefore judges by the answer and does not predict it.
      const { r, credit } = await op();
      const what = `step ${step}: ${name}`;
      if (r.status >= 400) expectRefused(r, what);
      else expect(r.status, what).toBe(200);
      const after = await checkInvariant();
      // A ride from an earlier step can be charged during this one, so ride entries are set aside
      // and checked by checkInvariant alone.
      const own = newEntries(history, after).filter((e) => e.kind !== 'ride');
      // a refused request moves no money; an accepted one exactly what it reports, once
      if (r.status >= 400 || !credit) expect(own, what).toEqual([]);
      else
        expect(
          own.map((e) => e.amount),
          what,
        ).toEqual([credit]);
      history = after;
    }
    // each gift code works once and the wheel turns once, besides the welcome gift
    expect(history.filter((e) => e.kind === 'gift').length).toBeLessThanOrEqual(1 + codes.length + 1);
  });

  it('under concurrent requests: one payment, one use of a gift code, every top-up once', async () => {
    // let the mix's last ride end first
    await expect
      .poll(
        async () => {
          // An order that has not started is cancelled; one that has started is left to run to its
          // end. The poll repeats until no order is active, as the next one would otherwise be
          // refused.
          const a = (await m.api('GET', '/client/me', undefined, token)).json.active;
          if (a && a.status !== 'started') await m.api('POST', `/client/orders/${a.id}/cancel`, {}, token);
          return a === null;
        },
        { timeout: 15_000, interval: 100 },
      )
      .toBe(true);
    await m.api('POST', '/test/credit', { phone: PHONE, amount: 100_000 });
    // The baseline for the new movements below, taken after the credit so that the credit is not
    // among them.
    const before = await checkInvariant();
    const live = await m.connect(token);
    // Fast up to the start of the ride. Payment is tested on a ride that has started, so the clock
    // is to be slow from that point, or the ride could end before the requests arrive.
    m.server.sim.setSpeed(3000);
    slowDownAt(m, 'started', 0.001);
    const placed = await m.api('POST', '/client/orders', orderBody({ payment: 'wallet' }), token);
    expect(placed.status).toBe(200);
    const id = placed.json.id as number;
    await live.waitFor('order:update', (p) => p.id === id && p.status === 'started', 15_000);

    // The order of this list matters, as the checks below cut it by position: 0 to 4 are payments,
    // 5 a malformed payment, 6 to 9 top-ups, 10 a top-up below the minimum, and 11 to 13 the same
    // gift code.
    const answers = await Promise.all([
      ...Array.from({ length: 5 }, () => m.api('POST', `/client/orders/${id}/pay`, {}, token)),
      m.api('POST', `/client/orders/${id}/pay`, '[]', token),
      ...[1000, 2000, 3000, 4000].map((amount) =>
        m.api('POST', '/client/wallet/topup', { method: 'click', amount }, token),
      ),
      m.api('POST', '/client/wallet/topup', { method: 'click', amount: 999 }, token),
      ...Array.from({ length: 3 }, () => m.api('POST', '/promos/redeem', { code: 'KAVRO20000' }, token)),
    ]);
    m.server.sim.setSpeed(500);
    for (const r of answers) if (r.status >= 400) expectRefused(r, 'concurrent');
    const pays = answers.slice(0, 6);
    // Of five equal payments one wins and four meet an order already paid, 409; the 400 is the
    // malformed one. Which one wins is not fixed, so the statuses are sorted first.
    expect(pays.map((r) => r.status).sort()).toEqual([200, 400, 409, 409, 409, 409]);
    expect(answers.slice(6, 11).map((r) => r.status)).toEqual([200, 200, 200, 200, 400]);
    const redeemed = answers.slice(11).filter((r) => r.status === 200);
    // Zero is possible too, because the mix before may already have used this code.
    expect(redeemed.length).toBeLessThanOrEqual(1);
    const paid = pays.find((r) => r.status === 200)?.json;

    const after = await checkInvariant();
    const expected = [1000, 2000, 3000, 4000, ...redeemed.map((r) => r.json.amount as number)];
    // A payment that took nothing from the wallet leaves no movement, so no entry is expected for
    // it.
    if (paid.wallet_paid > 0) expected.push(-paid.wallet_paid);
    // The requests were handled in no fixed order, so both lists are sorted by amount before they
    // are compared.
    const byValue = (x: number, y: number) => x - y;
    expect(
      newEntries(before, after)
        .map((e) => e.amount)
        .sort(byValue),
    ).toEqual(expected.sort(byValue));
    // Read from the store itself: the order must record the same wallet amount as the answer to
    // the winning payment.
    const order = m.server.sim.ctx.store.orders.get(id);
    expect(order).toMatchObject({ status: 'completed', paid: true, wallet_paid: paid.wallet_paid });
    // The wallet pays the price or all it held before these requests, whichever is less: for a
    // price of 30000 and 120000 in the wallet it is 30000, for a price of 150000 it would be
    // 120000.
    expect(paid.wallet_paid).toBe(
      Math.min(
        paid.final_price,
        before.reduce((sum, e) => sum + e.amount, 0),
      ),
    );
  });

  it('an order at the end of the world keeps the fleet and the bill on the globe', async () => {
    const far = await m.login('+998 93 555 44 34');
    const live = await m.connect(far);
    m.server.sim.setSpeed(5000);
    // Pickup and destination are close to the pole and on either side of the 180th meridian, where
    // a difference of longitudes taken plainly is almost 360 degrees instead of 0.02.
    const body = orderBody({
      pickup: { lat: 89.95, lng: 179.99, address: null },
      dest: { lat: 89.9, lng: -179.99, address: null },
    });
    const placed = await m.api('POST', '/client/orders', body, far);
    expect(placed.status).toBe(200);
    // Waits for the whole ride, so the way to the customer, the trip and the bill have all been
    // worked out with these coordinates.
    const done = await live.waitFor(
      'order:update',
      (p) => p.id === placed.json.id && p.status === 'completed',
      15_000,
    );
    m.server.sim.setSpeed(500);
    // A NaN or Infinity would reach the client as null in the JSON and fail here as well.
    for (const v of [done.final_price, done.final_distance_m, done.final_duration_s])
      expect(Number.isFinite(v)).toBe(true);
    // The whole fleet is checked, not only the driver who took the order.
    for (const d of m.server.sim.ctx.store.drivers) {
      expect(Math.abs(d.lat)).toBeLessThanOrEqual(90);
      expect(Math.abs(d.lng)).toBeLessThanOrEqual(180);
    }
  });
});
