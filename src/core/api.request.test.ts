// Requests against a real local server: framing, time-outs, decoding and the customer's error texts.

import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/platform';
import { closedUrl, reply, stubForFile } from '../testing/httpStub';
import { Api, ApiException } from './api';
import { uz } from './lang/uz';

/**
 * Taken from the Uzbek catalog, so the failure tests follow a change of wording; the 'texts' block
 * alone spells the sentences out and has to be edited along with the catalog.
 */
const TIMEOUT_TEXT = uz.timeout;
const CONNECT_TEXT = uz.noConnection;

/**
 * One stub serves the whole file, while the tests read http.hits from index 0, so they count on an
 * empty list of hits at the start of each test.
 */
const http = stubForFile();
let api: Api;
let p: FakePlatform;

// Tests change the address, the token, the time-outs and even the token store's write method, so
// platform and Api are set up again before each one. The 200 reply is the default for tests that
// look only at what was sent.
beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  api = Api.resetForTests();
  api.baseUrl = http.url;
  http.handle(reply(200, { ok: true }));
});

/**
 * Turns a rejection into a value, so that message, status and kind can be compared together. A run
 * that succeeds gives null, which fails the instanceof check, so an unexpected success cannot pass
 * unnoticed.
 */
async function failure(run: Promise<unknown>): Promise<ApiException> {
  const e = await run.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

describe('texts', () => {
  it('are the Uzbek network texts', () => {
    expect(TIMEOUT_TEXT).toBe(
      "Server javob bermadi. Internetni tekshiring (Wi-Fi yoki mobil internet). VPN yoqilgan bo'lsa — o'chiring.",
    );
    expect(CONNECT_TEXT).toBe(
      "Serverga ulanib bo'lmadi. Internetni tekshiring (Wi-Fi yoki mobil internet). VPN yoqilgan bo'lsa — o'chiring.",
    );
  });
  // A plain Error would read "Error: Xato 502", and that prefix would reach the customer wherever
  // the exception is shown through String().
  it('an ApiException reads as its message alone', () => {
    expect(String(new ApiException('Xato 502', 502))).toBe('Xato 502');
  });
});

describe('framing', () => {
  it('GET goes to baseUrl/api/path with Content-Type and no body', async () => {
    await api.get('/announcements?since=5');
    const [s] = http.hits;
    expect(s.method).toBe('GET');
    expect(s.url).toBe('/api/announcements?since=5');
    expect(s.headers['content-type']).toBe('application/json');
    expect(s.body).toBe('');
  });

  it('POST without a body sends {}', async () => {
    await api.post('/client/orders/7/cancel');
    expect(http.hits[0].method).toBe('POST');
    expect(http.hits[0].body).toBe('{}');
    expect(http.hits[0].headers['content-type']).toBe('application/json');
  });

  it('POST sends the body as JSON', async () => {
    await api.post('/auth/client/request', { phone: '+998 90 123 45 67' });
    expect(JSON.parse(http.hits[0].body)).toEqual({ phone: '+998 90 123 45 67' });
  });

  it('carries the token only while one is set', async () => {
    await api.saveToken('t-123');
    await api.get('/client/me');
    await api.saveToken(null);
    await api.get('/client/me');
    expect(http.hits[0].headers.authorization).toBe('Bearer t-123');
    expect(http.hits[1].headers).not.toHaveProperty('authorization');
  });

  // JSON.stringify throws on a BigInt such as 1n, so this fails before anything is sent. The
  // caller still gets an ApiException with status 0, as for the other failures without an HTTP
  // answer, and not a bare TypeError.
  it('a body that cannot be encoded fails with the connection text and sends nothing', async () => {
    const e = await failure(api.post('/x', { n: 1n }));
    expect([e.message, e.status]).toEqual([CONNECT_TEXT, 0]);
    expect(http.hits).toHaveLength(0);
  });
});

describe('time-outs', () => {
  beforeEach(() => {
    // The two limits lie on either side of the 400 ms replies below: too slow for a GET at 100 ms,
    // in time for a POST at 5000 ms. This shows that each method goes by its own limit.
    api.timeouts = { get: 100, post: 5000 };
  });

  it('a slow GET fails with the time-out text, an equally slow POST succeeds', async () => {
    http.handle(reply(200, { late: true }, 400));
    const e = await failure(api.get('/client/me'));
    expect([e.message, e.status]).toEqual([TIMEOUT_TEXT, 0]);
    await expect(api.post('/client/estimate', {})).resolves.toEqual({ late: true });
  });

  it('count until the whole body has arrived', async () => {
    // The headers and the first bytes leave at once, the rest after 400 ms. A timer stopped when
    // the headers arrive would let this request succeed with {"a":1}.
    http.handle(() => (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
      setTimeout(() => res.end('1}'), 400);
    });
    const e = await failure(api.get('/config'));
    expect(e.message).toBe(TIMEOUT_TEXT);
  });
});

describe('answers', () => {
  // An unreadable body under a success status gives null and is no failure. In the last row the
  // two bytes between the quotes are invalid UTF-8: a lenient decoder would replace them and yield
  // a valid JSON string, so null is reached only by strict decoding.
  it.each<[string, number, unknown, unknown]>([
    ['an empty 200 body', 200, undefined, null],
    ['a 204', 204, undefined, null],
    ['a JSON object', 200, { a: 1 }, { a: 1 }],
    ['a JSON list', 201, [1, 'x'], [1, 'x']],
    ['a JSON number', 200, '42', 42],
    ['a text that is not JSON', 200, '<html>ok</html>', null],
    ['invalid UTF-8', 200, new Uint8Array([0x22, 0xff, 0xfe, 0x22]), null],
  ])('%s succeeds', async (_n, status, body, want) => {
    http.handle(reply(status, body));
    await expect(api.get('/x')).resolves.toEqual(want);
  });

  // Absent, null and blank "error" values fall back to "Xato" with the status. Other values are
  // shown in text form, false included, so the fallback must not be decided by truthiness.
  it.each<[string, number, unknown, string]>([
    ['an "error" text', 404, { error: 'Buyurtma topilmadi' }, 'Buyurtma topilmadi'],
    ['"error" null', 404, { error: null }, 'Xato 404'],
    ['no "error"', 404, { message: 'x' }, 'Xato 404'],
    ['a body that is not JSON', 404, 'Not Found', 'Xato 404'],
    ['an empty body', 502, undefined, 'Xato 502'],
    ['a list body', 400, ['error'], 'Xato 400'],
    ['a numeric "error"', 409, { error: 42 }, '42'],
    ['an object "error"', 422, { error: { code: 7, why: 'band' } }, '{"code":7,"why":"band"}'],
    ['a bool "error"', 400, { error: false }, 'false'],
    ['an empty "error" text', 400, { error: '  ' }, 'Xato 400'],
  ])('%s fails with its text form', async (_n, status, body, message) => {
    http.handle(reply(status, body));
    const e = await failure(api.post('/client/orders', {}));
    expect([e.message, e.status]).toEqual([message, status]);
  });

  // The message keeps its tags unchanged, so the code that shows it has to insert it as text and
  // not as HTML.
  it('server markup stays text', async () => {
    http.handle(reply(400, { error: '<b>yo</b>' }));
    expect((await failure(api.get('/x'))).message).toBe('<b>yo</b>');
  });
});

describe('no connection', () => {
  // The addresses are functions because closedUrl() has to be awaited inside the test. A mistyped
  // address must look to the customer just like a refused connection: same text, status 0.
  it.each([
    ['a refused connection', async () => closedUrl()],
    ['an empty address', async () => ''],
    ['a relative address', async () => '/here'],
    ['another scheme', async () => 'ftp://127.0.0.1'],
  ])('%s fails with the connection text', async (_n, url) => {
    api.baseUrl = await url();
    const e = await failure(api.get('/config'));
    expect([e.message, e.status]).toEqual([CONNECT_TEXT, 0]);
  });
});

describe('postBytes', () => {
  // The 201 row carries 300 bytes and still gives null: here only 200 counts as success, unlike in
  // the JSON requests, where a 201 is read as an answer.
  it.each<[string, number, unknown]>([
    ['204', 204, undefined],
    ['500', 500, new Uint8Array(300)],
    ['201', 201, new Uint8Array(300)],
  ])('on %s gives nothing', async (_n, status, body) => {
    http.handle(reply(status, body));
    await expect(api.postBytes({ text: 'salom' })).resolves.toBeNull();
  });

  it('on 200 gives the body bytes, posted to /api/tts with the usual framing', async () => {
    // The last byte, 255, cannot occur in UTF-8 text, so the comparison holds only when the body
    // is kept as raw bytes.
    const wav = new Uint8Array([82, 73, 70, 70, 0, 1, 2, 255]);
    http.handle(reply(200, wav));
    await api.saveToken('tk');
    const got = await api.postBytes({ text: 'salom' });
    expect(got).toEqual(wav);
    const [s] = http.hits;
    expect([s.method, s.url, s.body]).toEqual(['POST', '/api/tts', '{"text":"salom"}']);
    expect(s.headers.authorization).toBe('Bearer tk');
    expect(s.headers['content-type']).toBe('application/json');
  });

  it('never fails: refused connection and time-out give nothing', async () => {
    // The reply takes 400 ms, so null within the 100 ms limit shows that postBytes goes by the
    // post limit and not the get one.
    api.timeouts = { get: 5000, post: 100 };
    http.handle(reply(200, new Uint8Array(500), 400));
    await expect(api.postBytes({ text: 'a' })).resolves.toBeNull();
    api.baseUrl = await closedUrl();
    await expect(api.postBytes({ text: 'a' })).resolves.toBeNull();
  });
});

describe('token and server address', () => {
  it('saveToken stores in the protected store only; none removes it', async () => {
    await api.saveToken('abc');
    expect([api.token, p.tokens.token]).toEqual(['abc', 'abc']);
    // Guards against a second copy of the token in the ordinary settings, which saveToken(null)
    // would have to clear as well.
    expect(p.settings.data.has('token')).toBe(false);
    await api.saveToken(null);
    expect([api.token, p.tokens.token]).toEqual([null, null]);
  });

  // A failed write is swallowed and the token stays in memory, so the customer can go on in this
  // session although nothing was stored.
  it('saveToken completes even when the store fails', async () => {
    p.tokens.write = async () => {
      throw new Error('disk');
    };
    await expect(api.saveToken('abc')).resolves.toBeUndefined();
    expect(api.token).toBe('abc');
  });

  // Requests append "/api" and the path to the base address, so a slash left at the end would give
  // "//api". All trailing slashes go, not just one, and a blank entry is stored as an empty text.
  it.each([
    ['  http://10.0.0.2:3124///  ', 'http://10.0.0.2:3124'],
    ['https://taxi.example/', 'https://taxi.example'],
    ['http://h:1', 'http://h:1'],
    ['   ', ''],
  ])('setServer %j stores %j', async (given, stored) => {
    await api.setServer(given);
    expect(api.baseUrl).toBe(stored);
    expect(p.settings.getString('server')).toBe(stored);
  });

  it('requests use the new address at once', async () => {
    api.baseUrl = await closedUrl();
    await api.setServer(`${http.url}/`);
    await expect(api.get('/config')).resolves.toEqual({ ok: true });
  });
});

describe('reaching the server', () => {
  // The steps build on each other. The refused connection sets offline, the 500 clears it because
  // even an error is an answer, and the time-out then starts from false and must leave it so: a
  // slow server is not a missing connection.
  it('a request that reaches nothing shows the connection line; a slow one does not; an answer hides it', async () => {
    api.baseUrl = await closedUrl();
    await failure(api.get('/client/me'));
    expect(api.link.offline).toBe(true);
    api.baseUrl = http.url;
    http.handle(reply(500, { error: 'x' }));
    await failure(api.get('/client/me'));
    expect(api.link.offline).toBe(false);
    api.timeouts = { get: 50, post: 50 };
    http.handle(reply(200, {}, 2000));
    await failure(api.get('/client/me'));
    expect(api.link.offline).toBe(false);
  });
});

describe('money requests', () => {
  // The two top-ups are equal in content, but the first was answered, so the second is a new
  // payment and needs its own key. The fixed 4 and the [89ab] in the pattern are the version and
  // variant digits of a random UUID.
  it('carry a fresh random Idempotency-Key each; other requests carry none', async () => {
    await api.post('/client/wallet/topup', { method: 'click', amount: 1000 }, { once: true });
    await api.post('/client/wallet/topup', { method: 'click', amount: 1000 }, { once: true });
    await api.post('/client/estimate', {});
    const keys = http.hits.map((h) => h.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBeUndefined();
  });

  // Replies take 2000 ms against a 50 ms limit, so the first three top-ups end with their outcome
  // unknown. Requests 0, 1 and 3 are for 37000 and share a key; request 2, for 1000, gets another
  // and must not displace the first one.
  it('sent again after a lost answer, carry the first key; once answered, the next one is fresh', async () => {
    const topup = { method: 'click', amount: 37000 };
    const keys = () => http.hits.map((h) => h.headers['idempotency-key']);
    api.timeouts = { get: 50, post: 50 };
    http.handle(reply(200, { ok: true }, 2000));
    expect((await failure(api.post('/client/wallet/topup', topup, { once: true }))).message).toBe(
      TIMEOUT_TEXT,
    );
    // the first may have moved money: the same request again must be recognised as a repeat
    await failure(api.post('/client/wallet/topup', { ...topup }, { once: true }));
    // The second request passed a copy of topup, so the match has to go by content and not by
    // object identity.
    expect(keys()[1]).toBe(keys()[0]);
    // a different amount is a different request
    await failure(api.post('/client/wallet/topup', { method: 'click', amount: 1000 }, { once: true }));
    expect(keys()[2]).not.toBe(keys()[0]);
    http.handle(reply(400, { error: "Summa noto'g'ri" }));
    // This request still goes out under the first key. Only its 400 answer settles the payment, so
    // the fresh key shows one request later, at index 4.
    await failure(api.post('/client/wallet/topup', topup, { once: true }));
    expect(keys()[3]).toBe(keys()[0]);
    // an answer, refusal included, settles it
    http.handle(reply(200, { ok: true }));
    await api.post('/client/wallet/topup', topup, { once: true });
    expect(keys()[4]).not.toBe(keys()[0]);
  });

  // Unlike the 400 above, these statuses do not settle whether the money moved, so the key is
  // kept. A fresh key here could charge the customer twice.
  it.each([502, 504, 500, 429])(
    'sent again after a %i, carry the first key: a gateway may have lost the answer',
    async (status) => {
      const topup = { method: 'payme', amount: 5000 };
      const keys = () => http.hits.map((h) => h.headers['idempotency-key']);
      http.handle(reply(status, { error: 'x' }));
      await failure(api.post('/client/wallet/topup', topup, { once: true }));
      await failure(api.post('/client/wallet/topup', topup, { once: true }));
      expect(keys()[1]).toBe(keys()[0]);
      http.handle(reply(200, { ok: true }));
      await api.post('/client/wallet/topup', topup, { once: true });
      await api.post('/client/wallet/topup', topup, { once: true });
      // Request 2 still repeats the first key and is the one answered with 200; request 3, equal
      // in content, must therefore carry a different key.
      expect([keys()[2], keys()[3] === keys()[0]]).toEqual([keys()[0], false]);
    },
  );
});

describe('the kind of a failure', () => {
  // Each row holds a function because api is assigned in beforeEach; a request started while the
  // table is built would find it unset.
  it.each<[string, () => Promise<unknown>, string, number]>([
    [
      'no answer in time',
      () => {
        api.timeouts.get = 50;
        http.handle(reply(200, { ok: true }, 200));
        return api.get('/client/me');
      },
      'timeout',
      0,
    ],
    [
      'nothing reached',
      async () => {
        api.baseUrl = await closedUrl();
        return api.get('/client/me');
      },
      'offline',
      0,
    ],
    [
      'an error answer',
      () => {
        http.handle(reply(404, { error: 'Topilmadi' }));
        return api.get('/client/me');
      },
      'http',
      404,
    ],
    [
      'an answer the reader cannot read',
      () => {
        http.handle(reply(200, [1, 2]));
        // The reader reports an unreadable answer by returning null, as it does here for the list.
        // The status stays 200, since the HTTP exchange itself succeeded, so callers have to tell
        // this case by its kind.
        return api.getAs('/client/wallet', (v) => (v !== null && !Array.isArray(v) ? v : null));
      },
      'badAnswer',
      200,
    ],
  ])('%s', async (_what, run, kind, status) => {
    const e = await failure(run());
    expect(e.kind).toBe(kind);
    expect(e.status).toBe(status);
  });

  it('a request whose page closed is cancelled and never settles', async () => {
    http.handle(reply(200, { ok: true }, 200));
    const page = new AbortController();
    let settled = false;
    // finally runs on success and on failure alike, so settled stays false only when neither
    // happens. For a page this means that code after the await, its own finally blocks included,
    // does not run once the signal is aborted.
    const run = api.get('/client/me', { signal: page.signal }).finally(() => {
      settled = true;
    });
    // 20 ms lets the request leave before the abort, and the 400 ms wait below runs well past the
    // moment the 200 ms reply would have arrived.
    await new Promise((r) => setTimeout(r, 20));
    page.abort();
    await new Promise((r) => setTimeout(r, 400));
    expect(settled).toBe(false);
    // Marks the promise as left alone on purpose; awaiting it would hang the test.
    void run;
    // a signal aborted before the call sends nothing at all
    const hits = http.hits.length;
    // The count is compared with the one taken just before, not with 0, because the cancelled
    // request may already be among the hits.
    void api.get('/client/me', { signal: page.signal });
    await new Promise((r) => setTimeout(r, 50));
    expect(http.hits.length).toBe(hits);
  });
});
