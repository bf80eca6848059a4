// Bad input of every kind gets a clear JSON error and never takes the server down.
import { IncomingMessage } from 'node:http';
import { Socket } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { readJsonBody } from '../http';
import { sharedBackend } from './helpers';

const b = sharedBackend();
let token: string;

beforeAll(async () => {
  token = await b.login();
});

describe('bad requests', () => {
  // Together with the 11 characters of JSON around it the text makes 102,411 bytes. It is already
  // a string, so api sends it without encoding it again.
  const big = JSON.stringify({ text: 'x'.repeat(100 * 1024) });
  // Each row holds name, method, path, body, expected status and expected message; a null message
  // only asks for some non-empty text. String bodies go out raw, so '42' and '[1,2]' are valid
  // JSON that is still refused for not being an object. An id has to be well formed before it is
  // looked up: the 20-digit one is beyond what a number holds exactly and gets 400, while 999999
  // is a proper id without an order and gets 404.
  const cases: [string, string, string, unknown, number, string | null][] = [
    ['malformed JSON', 'POST', '/client/orders', '{"pickup": ', 400, null],
    ['array body', 'POST', '/client/orders', '[1,2]', 400, null],
    ['number body', 'POST', '/auth/client/request', '42', 400, null],
    [
      'wrong types',
      'POST',
      '/client/estimate',
      { pickup: { lat: '41.3', lng: 69.2 } },
      400,
      "Olib ketish manzili ko'rsatilmagan",
    ],
    [
      'latitude out of range',
      'POST',
      '/client/estimate',
      { pickup: { lat: 91, lng: 69.2 } },
      400,
      "Olib ketish manzili ko'rsatilmagan",
    ],
    ['100 KB body', 'POST', '/tts', big, 413, "So'rov juda katta"],
    ['unknown path', 'GET', '/nowhere', undefined, 404, 'Topilmadi'],
    ['unknown nested path', 'POST', '/client/orders/1/explode', {}, 404, 'Topilmadi'],
    ['wrong method', 'GET', '/client/orders/1/cancel', undefined, 405, null],
    ['id that is not a number', 'POST', '/client/orders/abc/cancel', {}, 400, "Buyurtma raqami noto'g'ri"],
    ['id zero', 'POST', '/client/orders/0/rate', { stars: 5 }, 400, "Buyurtma raqami noto'g'ri"],
    ['negative id', 'GET', '/client/orders/-3/chat', undefined, 400, "Buyurtma raqami noto'g'ri"],
    [
      'huge id',
      'GET',
      '/client/orders/99999999999999999999/chat',
      undefined,
      400,
      "Buyurtma raqami noto'g'ri",
    ],
    ['unknown order', 'POST', '/client/orders/999999/cancel', {}, 404, 'Buyurtma topilmadi'],
    ['bad reverse numbers', 'GET', '/geo/reverse?lat=abc&lng=69', undefined, 400, null],
    ['reverse without lng', 'GET', '/geo/reverse?lat=41.3', undefined, 400, null],
    ['route with strings', 'POST', '/geo/route', { from: 'a', to: { lat: 1, lng: 2 } }, 400, null],
  ];

  it.each(cases)('%s answers %s %s with a JSON error', async (_name, method, path, body, status, message) => {
    const r = await b.api(method, path, body, token);
    expect(r.status).toBe(status);
    // json is undefined if the answer was not JSON; the ?. turns that into a failed comparison
    // instead of a TypeError.
    expect(typeof r.json?.error).toBe('string');
    expect(r.json.error.length).toBeGreaterThan(0);
    if (message) expect(r.json.error).toBe(message);
    // Errors need this header too, because without it a browser page from another origin could not
    // read the message.
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  // Relies on the tests of this file running in order, after the cases above, against the same
  // backend.
  it('is still serving after all of them', async () => {
    const r = await b.api('GET', '/config');
    expect(r.status).toBe(200);
    expect(r.json.company).toBe('KAVRO Taxi');
  });
});

describe('CORS', () => {
  it('answers a preflight with 204 and the allowed headers and methods', async () => {
    // Browsers send a preflight without the token, so it has to be answered without a login.
    const res = await fetch(`${b.server.url}/api/client/me`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Authorization must be named in the list, since a wildcard does not cover it in browsers.
    expect(res.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('a body whose client went away', () => {
  it('is refused rather than waited for, when the request was gone before the body was read', async () => {
    // an injected delay reads the body late; the client may have hung up by then
    const req = new IncomingMessage(new Socket());
    // Half a body is pushed and its end never follows, so a reader that waits for the "end" event
    // would wait for ever.
    req.push('{"method":"click"');
    req.destroy();
    // One turn of the event loop lets the "close" event pass before readJsonBody starts. Listening
    // for events alone would then come too late; the state of the request has to be checked as
    // well.
    await new Promise((r) => setImmediate(r));
    await expect(readJsonBody(req)).rejects.toMatchObject({ status: 400 });
  });
});

describe('an exception inside a handler', () => {
  it('becomes 500 "Server xatosi" and is logged without the token', async () => {
    const store = b.server.sim.ctx.store;
    const original = store.activeOrder;
    // The method is replaced on the store the running server uses, so the next request that needs
    // the active order fails inside its handler.
    store.activeOrder = () => {
      throw new Error('boom');
    };
    try {
      const r = await b.api('GET', '/client/me', undefined, token);
      expect(r.status).toBe(500);
      // The client gets only the general text; the word "boom" may appear in the log but not in
      // the answer.
      expect(r.json).toEqual({ error: 'Server xatosi' });
      expect(b.lines.some((l) => l.includes('boom'))).toBe(true);
      // Nothing clears lines, so this covers everything logged since the backend started, not just
      // the failed request.
      expect(b.lines.some((l) => l.includes(token))).toBe(false);
    } finally {
      // Put back even when a check above fails, otherwise later requests on the shared backend
      // would fail too.
      store.activeOrder = original;
    }
    expect((await b.api('GET', '/client/me', undefined, token)).status).toBe(200);
  });
});

describe('/config', () => {
  it('carries the switches, menu, tiles and speech flag the app reads', async () => {
    const r = await b.api('GET', '/config');
    // Other switches may be present; only these three are fixed here.
    expect(r.json.features).toMatchObject({ wallet: true, quick: true, yandex_map: false });
    expect(r.json.menu.client.off).toEqual([]);
    // The address must be https and contain the placeholders {z}, {x} and {y} in this order.
    expect(r.json.tiles.url).toMatch(/^https:\/\/.*\{z\}.*\{x\}.*\{y\}/);
    expect(r.json.tts).toBe(true);
    // Compared exactly, so an extra field in pickup_fee would fail the test.
    expect(r.json.pickup_fee).toEqual({ mode: 'meter' });
    expect(r.json.ads.length).toBeGreaterThanOrEqual(2);
    for (const ad of r.json.ads)
      expect(ad).toMatchObject({ id: expect.any(Number), text: expect.any(String) });
  });
});
