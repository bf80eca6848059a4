// Sign-in limits on a clock the tests move: guesses per phone across codes, codes per phone, per address and overall.
import { beforeEach, describe, expect, it } from 'vitest';
import { clientKey, limitsWith, Windows } from '../limits';
import { sharedBackend, startBackend, type TestBackend } from './helpers';

/**
 * Shared by every backend in these tests through `now`, so a change takes effect at once. Tests
 * only move it forward.
 */
let clock = 1_700_000_000_000;
const now = () => clock;

const GUESSES = "Juda ko'p urinish. Birozdan keyin qayta urinib ko'ring.";
const CODES = "Kod juda ko'p so'raldi. Birozdan keyin qayta urinib ko'ring.";
const BUSY = "Xizmat band. Birozdan keyin qayta urinib ko'ring.";

/** A code request as sent from the given address (only a backend that trusts its proxy reads it). */
async function request(b: TestBackend, phone: string, from?: string) {
  const res = await fetch(`${b.server.url}/api/auth/client/request`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(from ? { 'X-Forwarded-For': from } : {}) },
    body: JSON.stringify({ phone }),
  });
  const json = (await res.json()) as { error?: string };
  return { status: res.status, error: json.error, retryAfter: res.headers.get('retry-after') };
}

/**
 * Different numbers give different phones, for example 1 gives +998901000001. Tests use separate
 * ranges so that one phone's limits do not disturb another check.
 */
const phoneNo = (i: number) => `+99890${String(1_000_000 + i).padStart(7, '0')}`;

describe('guesses', () => {
  const b = sharedBackend({ now });
  // Besides the reset, a day's jump puts earlier events well outside the hour and minute windows.
  beforeEach(async () => {
    await b.api('POST', '/test/reset', {});
    clock += 24 * 3600_000;
  });
  const phone = '+998 93 555 44 22';
  const verify = (code: string) => b.api('POST', '/auth/client/verify', { phone, code, name: '' });
  const codeFor = async () =>
    (await b.api('GET', `/test/code?phone=${encodeURIComponent(phone)}`)).json.code as string;
  // Avoids the one case where the fixed wrong guess would happen to be the real code.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it('are counted per phone across new codes: the sixth in an hour is refused until the hour has passed', async () => {
    // The clock stands still during the first three guesses, so all three carry this time.
    const firstWrongAt = clock;
    await request(b, phone);
    const first = await codeFor();
    for (let i = 0; i < 3; i++) expect((await verify(wrongFor(first))).json.error).toBe("Kod noto'g'ri");
    // A minute is more than the 30 s required between two codes for one phone.
    clock += 60_000;
    await request(b, phone);
    const second = await codeFor();
    for (let i = 0; i < 2; i++) expect((await verify(wrongFor(second))).json.error).toBe("Kod noto'g'ri");

    clock += 60_000;
    expect((await request(b, phone)).status).toBe(200);
    const third = await codeFor();
    // Even the right code is refused here, since five wrong guesses (three, then two) are already
    // in the hour. Two minutes have passed since the first, so Retry-After is 3600 - 120 = 3480.
    const refused = await verify(third);
    expect([refused.status, refused.json.error]).toEqual([429, GUESSES]);
    // the hour counts from the oldest of the five wrong codes
    expect(Number(refused.headers.get('retry-after'))).toBe((firstWrongAt + 3600_000 - clock) / 1000);

    // One second short of the hour, all five wrong guesses still count. A second later the first
    // three are exactly an hour old and drop out, leaving two, and the same code is accepted.
    clock = firstWrongAt + 3600_000 - 1000;
    expect((await request(b, phone)).status).toBe(200);
    const fourth = await codeFor();
    expect((await verify(fourth)).status).toBe(429);
    clock += 1000;
    // the first code's three wrong guesses have left the hour
    expect((await verify(fourth)).status).toBe(200);
  });

  it('leave the right code working when fewer than 5 were wrong, and a sign-in clears them', async () => {
    await request(b, phone);
    const code = await codeFor();
    for (let i = 0; i < 4; i++) expect((await verify(wrongFor(code))).status).toBe(400);
    expect((await verify(code)).status).toBe(200);
    clock += 31_000;
    await request(b, phone);
    const next = await codeFor();
    // Had the sign-in not cleared the earlier four, the first guess here would be the fifth and
    // the second would already get 429 instead of 400.
    for (let i = 0; i < 5; i++) expect((await verify(wrongFor(next))).status).toBe(400);
    expect((await verify(next)).status).toBe(429);
  });
});

describe('code requests', () => {
  // With the proxy trusted, X-Forwarded-For decides the address, so one test process can pose as
  // many clients.
  const b = sharedBackend({ now, trustProxy: true });
  beforeEach(async () => {
    await b.api('POST', '/test/reset', {});
    clock += 24 * 3600_000;
  });

  it('one per phone per 30 s, with the seconds left in Retry-After', async () => {
    expect((await request(b, phoneNo(1))).status).toBe(200);
    // 30 - 12.5 leaves 17.5 s, which is rounded up to 18 so that a client does not come back too
    // early.
    clock += 12_500;
    const again = await request(b, phoneNo(1));
    expect([again.status, again.retryAfter]).toEqual([429, '18']);
    expect(again.error).toBe("Kod yaqinda yuborildi. 30 soniyadan keyin qayta urinib ko'ring.");
  });

  it('5 per phone per hour', async () => {
    const start = clock;
    for (let i = 0; i < 5; i++) {
      // A new address each time keeps the address limit out of play, and steps of exactly 30 s
      // satisfy the gap between codes. After five the clock is 150 s on, so the sixth must wait
      // 3600 - 150 = 3450 s.
      expect((await request(b, phoneNo(2), `10.0.0.${i}`)).status).toBe(200);
      clock += 30_000;
    }
    const sixth = await request(b, phoneNo(2), '10.0.1.1');
    expect([sixth.status, sixth.error]).toEqual([429, CODES]);
    expect(Number(sixth.retryAfter)).toBe((start + 3600_000 - clock) / 1000);
    clock = start + 3600_000;
    expect((await request(b, phoneNo(2), '10.0.1.1')).status).toBe(200);
  });

  it('20 per client address per hour, other addresses unaffected', async () => {
    const start = clock;
    // Each request uses a fresh phone, so neither phone limit can apply. Twenty steps of 1 s leave
    // 3580 s to wait.
    for (let i = 0; i < 20; i++) {
      expect((await request(b, phoneNo(100 + i), '203.0.113.7')).status).toBe(200);
      clock += 1000;
    }
    const refused = await request(b, phoneNo(200), '203.0.113.7');
    expect([refused.status, refused.error]).toEqual([429, CODES]);
    expect(Number(refused.retryAfter)).toBe((start + 3600_000 - clock) / 1000);
    // an IPv6 client counts by its /64, so a new address in the same network does not help
    expect((await request(b, phoneNo(201), '203.0.113.8')).status).toBe(200);
    // The clock stands still here, and with the 21 codes already sent the total stays below the 60
    // a minute allowed overall, so the next 429 can only come from the address limit.
    for (let i = 0; i < 20; i++) await request(b, phoneNo(300 + i), `2001:db8:1:2::${i + 1}`);
    expect((await request(b, phoneNo(400), '2001:db8:1:2:ffff::1')).status).toBe(429);
    expect((await request(b, phoneNo(401), '2001:db8:1:3::1')).status).toBe(200);
  });

  it('60 a minute overall, whoever asks', async () => {
    const start = clock;
    // Fresh phones and addresses leave only the overall limit. Sixty steps of 500 ms take 30 s, so
    // the first request leaves the minute 30 s later.
    for (let i = 0; i < 60; i++) {
      expect((await request(b, phoneNo(500 + i), `198.51.100.${i}`)).status).toBe(200);
      clock += 500;
    }
    const refused = await request(b, phoneNo(600), '198.51.100.200');
    expect([refused.status, refused.error]).toEqual([429, BUSY]);
    expect(Number(refused.retryAfter)).toBe((start + 60_000 - clock) / 1000);
    clock = start + 60_000;
    expect((await request(b, phoneNo(600), '198.51.100.200')).status).toBe(200);
  });

  it('only codes sent count: refused requests leave room', async () => {
    // The clock does not move, so the first request sends a code and the other 29 fall to the 30 s
    // gap. If those counted, the address would be past its 20.
    for (let i = 0; i < 30; i++) await request(b, phoneNo(3), '192.0.2.1');
    expect((await request(b, phoneNo(4), '192.0.2.1')).status).toBe(200);
  });
});

describe('addresses', () => {
  // Without trustProxy the differing X-Forwarded-For values are ignored, and all 21 requests count
  // against the one connection address.
  const direct = sharedBackend({ now });
  it('count the connection, not what the client claims, unless told to trust a proxy', async () => {
    await direct.api('POST', '/test/reset', {});
    clock += 24 * 3600_000;
    for (let i = 0; i < 20; i++)
      expect((await request(direct, phoneNo(700 + i), `10.9.0.${i}`)).status).toBe(200);
    expect((await request(direct, phoneNo(800), '10.9.9.9')).status).toBe(429);
  });

  // An IPv4 address wrapped in IPv6 counts as plain IPv4. Other IPv6 forms are expanded, lose
  // leading zeros and any zone suffix, and keep their first four groups. An absent address gets a
  // key of its own.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, '?'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('limit figures', () => {
  it('take other counts and refuse what is not a positive integer', () => {
    // Only the count is replaced; the window remains an hour.
    expect(limitsWith({ codesPerPhone: 50 }).codesPerPhone).toEqual({ max: 50, windowMs: 3600_000 });
    expect(limitsWith().wrongPerPhone).toEqual({ max: 5, windowMs: 3600_000 });
    // The error names the setting behind the figure, not the option's key.
    for (const bad of [0, -1, 1.5, Number.NaN]) {
      expect(() => limitsWith({ codesOverall: bad })).toThrow('SIGNIN_CODES_PER_MINUTE');
    }
  });

  it('raised through the options, as the journeys do', async () => {
    // No address is sent, so all requests share the connection's. The 26th is refused rather than
    // the 21st. This backend belongs to the test, so finally closes it even when an expectation
    // fails.
    const b = await startBackend({ now, limits: { codesPerAddress: 25 } });
    try {
      for (let i = 0; i < 25; i++) expect((await request(b, phoneNo(900 + i))).status).toBe(200);
      expect((await request(b, phoneNo(950))).status).toBe(429);
    } finally {
      await b.close();
    }
  });

  it('keep only keys with recent events, however many phones were seen', () => {
    const w = new Windows({ max: 5, windowMs: 1000 });
    // All these events are at time 0 with a 1000 ms window, so by 5000 every one is stale. The
    // bound is loose: stale keys may linger for a while, but not all 5000.
    for (let i = 0; i < 5000; i++) w.add(`p${i}`, 0);
    w.add('late', 5000);
    expect(w.size).toBeLessThan(1001);
    // These 1000 keys are all live at 10,000, so the bound leaves room for just one key beyond
    // them.
    for (let i = 0; i < 1000; i++) w.add(`q${i}`, 10_000);
    expect(w.size).toBeLessThanOrEqual(1001);
  });
});
