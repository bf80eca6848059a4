// Sign-in by one-time code: normalising the phone, the code's life, attempts, tokens and 401s.
import { beforeEach, describe, expect, it } from 'vitest';
import { sharedBackend } from './helpers';

/**
 * The tests only move it forward, so a moment once passed does not come back in a later test.
 */
let clock = 1_700_000_000_000; // wall clock the server sees, moved by the tests
/**
 * The server asks this function for the time at each call, so adding to clock ages codes and waits
 * at once, without real waiting or fake timers.
 */
const b = sharedBackend({ now: () => clock });

// After the reset the clock also jumps an hour, far beyond both the 30 s between requests and the
// 5 minutes a code lives, so no wait from one test reaches into the next.
beforeEach(async () => {
  await b.api('POST', '/test/reset', {});
  clock += 3_600_000;
});

const request = (phone: string) => b.api('POST', '/auth/client/request', { phone });
/**
 * The name falls back to an empty string, which the server treats as no name given.
 */
const verify = (phone: string, code: string, name = '') =>
  b.api('POST', '/auth/client/verify', { phone, code, name });
/**
 * The number must be encoded, because a bare "+" in a query string is read as a space. Tests have
 * to ask for the code this way since the store holds only its hash.
 */
const codeFor = async (phone: string) =>
  (await b.api('GET', `/test/code?phone=${encodeURIComponent(phone)}`)).json.code;

describe('code request', () => {
  // Plus, spaces, brackets and dashes may each be present or missing; what counts is 998 followed
  // by nine digits.
  it.each([
    ['+998 90 123 45 67', 'sms'],
    ['+998901234568', 'telegram'],
    ['998 (90) 123-45-64', 'telegram'],
  ])('accepts %s and says the code went by %s', async (phone, channel) => {
    const r = await request(phone);
    expect(r.status).toBe(200);
    // An exact match, so an answer that also carried the code would fail here.
    expect(r.json).toEqual({ ok: true, channel });
  });

  // In turn: no digits after the prefix, another country, no prefix, one digit short, one too
  // many, and letters before a full number. The last row shows that foreign characters are not
  // simply stripped, as that would leave twelve good digits.
  it.each([
    ['+998 '],
    ['+7 912 123 45 67'],
    ['90 123 45 67'],
    ['+998 90 123 45 6'],
    ['+998 90 123 45 678'],
    ['abc998901234567'],
  ])('refuses %s', async (phone) => {
    const r = await request(phone);
    expect(r.status).toBe(400);
    expect(r.json.error).toBe("Telefon raqam noto'g'ri. Masalan: +998 90 123 45 67");
  });

  // The array matters most: turned into a string it would read as a valid number, so the type has
  // to be checked before any conversion. The cast below only quiets the compiler; the JSON carries
  // the real type.
  it.each([[123], [null], [['+998901234567']], ['9'.repeat(40)]])(
    'refuses a phone of the wrong type %j',
    async (phone) => {
      expect((await request(phone as string)).status).toBe(400);
    },
  );

  it('prints the code line on the console and keeps only a hash of it', async () => {
    await request('+998 90 111 22 33');
    const code = await codeFor('+998901112233');
    // The code is text, not a number, so leading zeros are kept and it always has six characters.
    expect(code).toMatch(/^\d{6}$/);
    expect(b.lines).toContain(`[code] +998901112233 -> ${code}`);
    // The store is keyed by bare digits, without the plus, while the console line shows the plus.
    // Requesting with spaces and looking up without them reaches the same entry.
    const pending = b.server.sim.ctx.store.codes.get('998901112233');
    expect(pending?.hash).toMatch(/^[0-9a-f]{64}$/);
    // The whole record is searched, so the code may not sit in another field beside the hash
    // either.
    expect(JSON.stringify(pending)).not.toContain(code);
  });

  it('refuses a second request within 30 s and allows it after', async () => {
    await request('+998901112233');
    // 29 s is still too early, and one more second makes exactly 30 s, which is allowed. The
    // refused request in between does not restart the wait, or the last one would be refused too.
    clock += 29_000;
    const again = await request('+998901112233');
    expect(again.status).toBe(429);
    expect(again.json.error).toBe("Kod yaqinda yuborildi. 30 soniyadan keyin qayta urinib ko'ring.");
    clock += 1_000;
    expect((await request('+998901112233')).status).toBe(200);
  });
});

describe('verify', () => {
  const phone = '+998 93 555 44 22';

  it('signs in, creates the customer with the given name and answers a token', async () => {
    await request(phone);
    const r = await verify(phone, await codeFor(phone), 'Dilnoza');
    expect(r.status).toBe(200);
    // 43 characters of the URL-safe base64 alphabet hold 32 bytes without padding.
    expect(r.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(r.json.customer).toMatchObject({ name: 'Dilnoza', phone: '+998 93 555 44 22', balance: 20000 });
    // Using the token straight away shows that it belongs to the customer just created.
    const me = await b.api('GET', '/client/me', undefined, r.json.token);
    expect(me.status).toBe(200);
    expect(me.json.customer.name).toBe('Dilnoza');
    // tokens are kept only as hashes
    expect([...b.server.sim.ctx.store.tokens.keys()]).not.toContain(r.json.token);
    // Unlike the code, the token must not appear in the console output.
    expect(b.lines.some((l) => l.includes(r.json.token))).toBe(false);
  });

  it('names a customer "Mijoz" without a name and updates the name on a later sign-in', async () => {
    await request(phone);
    // A name of spaces only counts as no name, so the default is used.
    const first = await verify(phone, await codeFor(phone), '   ');
    expect(first.json.customer.name).toBe('Mijoz');
    clock += 31_000;
    await request(phone);
    const second = await verify(phone, await codeFor(phone), 'Aziza');
    // The same id shows that the phone finds the existing customer. The balance is still 20000, so
    // the opening sum is not granted a second time.
    expect(second.json.customer).toMatchObject({ id: first.json.customer.id, name: 'Aziza', balance: 20000 });
    clock += 31_000;
    await request(phone);
    // An empty name on a later sign-in leaves the stored one alone instead of going back to
    // "Mijoz".
    const third = await verify(phone, await codeFor(phone), '');
    expect(third.json.customer.name).toBe('Aziza');
  });

  it('says "Kod noto\'g\'ri" for a wrong code and still takes the right one', async () => {
    await request(phone);
    const code = await codeFor(phone);
    // Should the random code happen to be 000000, the other value is sent, so the try is wrong in
    // every run.
    const wrong = code === '000000' ? '111111' : '000000';
    const r = await verify(phone, wrong);
    expect(r.status).toBe(400);
    expect(r.json.error).toBe("Kod noto'g'ri");
    expect((await verify(phone, code)).status).toBe(200);
  });

  it('lets a code die after 5 wrong tries, the right one then asks for a new code, and locks nothing', async () => {
    await request(phone);
    const code = await codeFor(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // All five tries get the ordinary 400; the fifth uses up the code, and the effect shows only
    // on the next call.
    for (let i = 0; i < 5; i++) expect((await verify(phone, wrong)).status).toBe(400);
    const right = await verify(phone, code);
    expect([right.status, right.json.error, right.json.token]).toEqual([
      400,
      'Kod eskirgan. Yangi kod oling.',
      undefined,
    ]);
    // The clock stood still during the tries, so this is exactly 30 s after the first request. The
    // new code works at once: the wrong tries ended that code and did not block the phone.
    clock += 30_000;
    await request(phone);
    expect((await verify(phone, await codeFor(phone))).status).toBe(200);
  });

  it('refuses an expired code, a used code and a phone without a code', async () => {
    await request(phone);
    const code = await codeFor(phone);
    // One millisecond more than the five minutes a code lives.
    clock += 5 * 60_000 + 1;
    const expired = await verify(phone, code);
    expect(expired.status).toBe(400);
    expect(expired.json.error).toBe('Kod eskirgan. Yangi kod oling.');

    clock += 31_000;
    await request(phone);
    const fresh = await codeFor(phone);
    expect((await verify(phone, fresh)).status).toBe(200);
    // A used code gets the same words as an expired one and as a phone that never asked, so the
    // answer does not tell these cases apart.
    expect((await verify(phone, fresh)).json.error).toBe('Kod eskirgan. Yangi kod oling.');
    expect((await verify('+998 99 000 00 00', '123456')).json.error).toBe('Kod eskirgan. Yangi kod oling.');
  });

  // An emoji like this takes two UTF-16 units, so 60 of them have a JavaScript length of 120. They
  // pass because the limit counts characters, not length.
  it.each([
    ['60 letters', 'x'.repeat(60)],
    ['60 emoji, as the name field counts them', '🙂'.repeat(60)],
  ])('takes a name of %s', async (_n, name) => {
    await request(phone);
    const r = await verify(phone, await codeFor(phone), name);
    expect(r.status).toBe(200);
    expect(r.json.customer.name).toBe(name);
  });

  it.each([
    [{ phone, code: '123456', name: 'x'.repeat(61) }],
    [{ phone, code: '123456', name: '🙂'.repeat(61) }],
    [{ phone, code: { a: 1 } }],
    [{ phone: 5, code: '123456' }],
  ])('refuses malformed input %j', async (body) => {
    await request(phone);
    const r = await b.api('POST', '/auth/client/verify', body);
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
  });
});

describe('bearer auth', () => {
  it.each([
    ['/client/me', 'GET'],
    ['/client/orders', 'GET'],
    ['/client/wallet', 'GET'],
    ['/client/estimate', 'POST'],
    ['/promos', 'GET'],
    ['/promos/redeem', 'POST'],
  ])('%s without or with an unknown token is 401', async (path, method) => {
    // Both cases must give the same status and text, so a caller cannot tell a missing token from
    // an unknown one.
    for (const token of [undefined, 'not-a-token']) {
      const r = await b.api(method, path, method === 'POST' ? {} : undefined, token);
      expect(r.status).toBe(401);
      expect(r.json.error).toBe('Avtorizatsiya talab qilinadi');
    }
  });

  it.each([
    ['/config', 'GET', undefined],
    ['/announcements', 'GET', undefined],
    ['/geo/reverse?lat=41.3265&lng=69.2368', 'GET', undefined],
    ['/geo/route', 'POST', { from: { lat: 41.3265, lng: 69.2368 }, to: { lat: 41.3111, lng: 69.2797 } }],
  ])('%s answers with a stale or malformed token as without one', async (path, method, body) => {
    const without = await b.api(method, path, body);
    expect(without.status).toBe(200);
    for (const authorization of ['Bearer not-a-token', 'Basic dXNlcjpwYXNz', 'Bearer']) {
      // Sent with plain fetch because the header has to go out exactly as written, wrong scheme or
      // missing token included.
      const res = await fetch(`${b.server.url}/api${path}`, {
        method,
        headers: { Authorization: authorization, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // The header value is part of the comparison only so that a failure names the case that
      // broke.
      expect([authorization, res.status, await res.json()]).toEqual([authorization, 200, without.json]);
    }
  });

  it('reads the body before the token: a malformed one is refused as such, signed in or not', async () => {
    // The text is JSON cut off in the middle. A 400 here, and not the 401 seen above, shows that
    // parsing comes before the token check.
    const r = await b.api('POST', '/client/orders', '{"pickup": ', null);
    expect([r.status, r.json.error]).toEqual([400, "So'rov noto'g'ri: JSON o'qilmadi"]);
  });

  it('takes the scheme in any case', async () => {
    const token = await b.login('+998 90 700 00 02');
    const res = await fetch(`${b.server.url}/api/client/me`, {
      headers: { Authorization: `bearer ${token}` },
    });
    expect(res.status).toBe(200);
  });

  it('a revoked token is refused on the next /client/me', async () => {
    const token = await b.login('+998 90 700 00 01');
    // This first call proves the token worked, so the 401 below can only come from the revocation.
    expect((await b.api('GET', '/client/me', undefined, token)).status).toBe(200);
    await b.api('POST', '/test/revoke', { phone: '+998907000001' });
    expect((await b.api('GET', '/client/me', undefined, token)).status).toBe(401);
  });
});
