// Sign-in limits on a clock the tests move: a phone's owner is never locked out, codes are spaced per phone,
// counted per address (fit for a carrier's shared address) and overall only as an overload guard.
import { beforeEach, describe, expect, it } from 'vitest';
import { clientKey, limitsWith, Spacing, Windows } from '../limits';
import { sharedBackend, startBackend, type TestBackend } from './helpers';

let clock = 1_700_000_000_000;
const now = () => clock;

const GUESSES = "Juda ko'p urinish. Birozdan keyin qayta urinib ko'ring.";
const CODES = "Kod juda ko'p so'raldi. Birozdan keyin qayta urinib ko'ring.";
/**
 * Sent only while the wait is the first one of 30 seconds, as its words name that figure; longer
 * waits answer with CODES.
 */
const RECENT = "Kod yaqinda yuborildi. 30 soniyadan keyin qayta urinib ko'ring.";
const BUSY = "Xizmat band. Birozdan keyin qayta urinib ko'ring.";
const EXPIRED = 'Kod eskirgan. Yangi kod oling.';
const WRONG = "Kod noto'g'ri";

/**
 * Calls fetch directly so that a test can set X-Forwarded-For and read Retry-After. Without from,
 * the header is not sent at all.
 */
async function post(b: TestBackend, path: string, body: unknown, from?: string) {
  const res = await fetch(`${b.server.url}/api/auth/client/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(from ? { 'X-Forwarded-For': from } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { error?: string; token?: string };
  const retry = res.headers.get('retry-after');
  // Number(null) is 0, so a missing Retry-After is kept as null to tell it from a wait of no
  // seconds.
  return {
    status: res.status,
    error: json.error,
    token: json.token,
    retryAfter: retry === null ? null : Number(retry),
  };
}

/** A code request as sent from the given address (only a backend that trusts its proxy reads it). */
const request = (b: TestBackend, phone: string, from?: string) => post(b, 'request', { phone }, from);
const verify = (b: TestBackend, phone: string, code: string, from?: string) =>
  post(b, 'verify', { phone, code, name: '' }, from);
/**
 * Reads the phone's current code through the test route. The phone must be encoded, because a bare
 * + in a query string is read as a space.
 */
const codeFor = async (b: TestBackend, phone: string) =>
  (await b.api('GET', `/test/code?phone=${encodeURIComponent(phone)}`)).json.code as string;
/**
 * Always differs from the given code, so a wrong guess can't turn out right by chance.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Different indexes give different phones: 100 becomes +998901000100. Tests use separate index
 * ranges so that the spacing of one phone does not disturb another.
 */
const phoneNo = (i: number) => `+99890${String(1_000_000 + i).padStart(7, '0')}`;
const ATTACKER = '203.0.113.66';
const OWNER = '198.51.100.10';

describe("a phone's owner", () => {
  // With trustProxy the backend takes the client's address from X-Forwarded-For, so each request
  // can choose where it comes from.
  const b = sharedBackend({ now, trustProxy: true });
  beforeEach(async () => {
    await b.api('POST', '/test/reset', {});
    clock += 24 * 3600_000;
  });
  const phone = '+998 93 555 44 22';

  it('signs in after five wrong codes from another address: the code dies, the phone does not', async () => {
    expect((await request(b, phone, OWNER)).status).toBe(200);
    const code = await codeFor(b, phone);
    // Each of the five is answered as merely wrong, the fifth too. It is the sixth try that learns
    // the code is used up, even with the right digits.
    for (let i = 0; i < 5; i++) {
      expect(await verify(b, phone, wrongFor(code), ATTACKER)).toMatchObject({ status: 400, error: WRONG });
    }
    // the next try, the right code included, asks for a new code; nothing is locked
    expect(await verify(b, phone, code, OWNER)).toMatchObject({ status: 400, error: EXPIRED });
    const wait = await request(b, phone, OWNER);
    expect([wait.status, wait.error]).toEqual([429, RECENT]);
    expect(wait.retryAfter).toBeLessThanOrEqual(30);
    // Moves the clock by exactly the announced wait, so Retry-After has to be enough to the
    // second.
    clock += (wait.retryAfter ?? 0) * 1000;
    expect((await request(b, phone, OWNER)).status).toBe(200);
    const signedIn = await verify(b, phone, await codeFor(b, phone), OWNER);
    expect(signedIn.status).toBe(200);
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(signedIn.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('takes the right code after four wrong ones, however many wrong ones earlier codes had', async () => {
    // Six rounds of five make 30 wrong codes for one phone. The 15 minutes between rounds is the
    // longest spacing, so each new request goes through.
    for (let round = 0; round < 6; round++) {
      expect((await request(b, phone, ATTACKER)).status).toBe(200);
      const code = await codeFor(b, phone);
      for (let i = 0; i < 5; i++) await verify(b, phone, wrongFor(code), ATTACKER);
      clock += 15 * 60_000;
    }
    expect((await request(b, phone, OWNER)).status).toBe(200);
    const code = await codeFor(b, phone);
    // Four wrong tries leave the code alive, and the fifth try may still be the right one; a fifth
    // wrong one would have ended it.
    for (let i = 0; i < 4; i++) expect((await verify(b, phone, wrongFor(code), ATTACKER)).status).toBe(400);
    expect((await verify(b, phone, code, OWNER)).status).toBe(200);
  });

  it('gets a code after at most the current delay, however an attacker spaces his requests', async () => {
    const delays: number[] = [];
    for (let i = 0; i < 5; i++) {
      expect((await request(b, phone, ATTACKER)).status).toBe(200);
      // Asked again at the same instant, so Retry-After shows the whole delay with nothing
      // elapsed. Waiting just that long makes the next request succeed and doubles the delay.
      const refused = await request(b, phone, ATTACKER);
      delays.push(refused.retryAfter ?? 0);
      clock += (refused.retryAfter ?? 0) * 1000;
    }
    expect(delays).toEqual([30, 60, 120, 240, 480]);
    expect((await request(b, phone, ATTACKER)).status).toBe(200);
    const owner = await request(b, phone, OWNER);
    // The sixth code would call for 960 s after 480, but the delay stops at 900. The owner faces
    // the same wait, since spacing belongs to the phone and not to the address.
    expect([owner.status, owner.error, owner.retryAfter]).toEqual([429, CODES, 900]);
    clock += 900_000;
    expect((await request(b, phone, OWNER)).status).toBe(200);
    expect((await verify(b, phone, await codeFor(b, phone), OWNER)).status).toBe(200);
    // a sign-in starts the spacing again from 30 s
    clock += 30_000;
    // This follows the seventh code, after which the wait would still be 900 s. That 30 s is
    // enough, and that the next wait is 30 and not 60, shows the sign-in cleared the phone's
    // history.
    expect((await request(b, phone, OWNER)).status).toBe(200);
    expect((await request(b, phone, OWNER)).retryAfter).toBe(30);
  });

  it('spaces codes 30 s, then twice as long each time up to 15 min, with the seconds left in Retry-After', async () => {
    const seen: [number, number | null, string | undefined][] = [];
    for (let i = 0; i < 8; i++) {
      expect((await request(b, phone)).status).toBe(200);
      // The half second shows that Retry-After is rounded up: 30 - 12.5 leaves 17.5 s, announced
      // as 18.
      clock += 12_500;
      const again = await request(b, phone);
      seen.push([again.status, again.retryAfter, again.error]);
      // Stops one second before the announced time. In the first round that is 12.5 + 17 = 29.5 s
      // after the code, still too early; the last second brings it to 30.5 s and the next round's
      // request passes. The refused tries in between don't lengthen the wait.
      clock += ((again.retryAfter ?? 0) - 1) * 1000;
      expect((await request(b, phone)).status).toBe(429);
      clock += 1000;
    }
    // The delays are 30, 60, 120, 240, 480 and then 900 three times, each less the 12 full seconds
    // already gone.
    expect(seen).toEqual([
      [429, 18, RECENT],
      [429, 48, CODES],
      [429, 108, CODES],
      [429, 228, CODES],
      [429, 468, CODES],
      [429, 888, CODES],
      [429, 888, CODES],
      [429, 888, CODES],
    ]);
  });

  it('starts from 30 s again after a day without a code', async () => {
    // The waits after these codes are 30 to 240 s, so a step of 15 minutes lets all four be sent
    // and the spacing grow before the quiet day.
    for (let i = 0; i < 4; i++) {
      await request(b, phone);
      clock += 15 * 60_000;
    }
    clock += 24 * 3600_000;
    expect((await request(b, phone)).status).toBe(200);
    expect((await request(b, phone)).retryAfter).toBe(30);
  });
});

describe('per address', () => {
  const b = sharedBackend({ now, trustProxy: true });
  beforeEach(async () => {
    await b.api('POST', '/test/reset', {});
    clock += 24 * 3600_000;
  });

  it('300 code requests an hour from one address, as a carrier shares one among many; others unaffected', async () => {
    const start = clock;
    for (let i = 0; i < 300; i++) {
      expect((await request(b, phoneNo(100 + i), '203.0.113.7')).status).toBe(200);
      clock += 1000;
    }
    // A phone not used before, so its own spacing can't be the reason for the refusal.
    const refused = await request(b, phoneNo(999), '203.0.113.7');
    expect([refused.status, refused.error]).toEqual([429, CODES]);
    // The hour runs from the first request. The 300 requests took 300 s, so 3300 s are left until
    // the oldest one leaves the window.
    expect(refused.retryAfter).toBe((start + 3600_000 - clock) / 1000);
    expect((await request(b, phoneNo(998), '203.0.113.8')).status).toBe(200);
  });

  it('counts an IPv6 client by its /64, so a new address in the same network does not help', async () => {
    // The addresses run from ::1 to ::12c, all within 2001:db8:1:2. The refused one below differs
    // only in the last 64 bits, while the accepted one differs in the fourth group and so is
    // another network.
    for (let i = 0; i < 300; i++)
      await request(b, phoneNo(2000 + i), `2001:db8:1:2::${(i + 1).toString(16)}`);
    expect((await request(b, phoneNo(2400), '2001:db8:1:2:ffff::1')).status).toBe(429);
    expect((await request(b, phoneNo(2401), '2001:db8:1:3::1')).status).toBe(200);
  });

  it('counts wrong codes across phones: 300 a day, then that address alone is refused', async () => {
    // At five tries a code, 60 phones use up the 300. The last ten get a code but no wrong guess,
    // so phones[69] still holds a live one.
    const phones = Array.from({ length: 70 }, (_, i) => phoneNo(3000 + i));
    let wrong = 0;
    for (const p of phones) {
      await request(b, p, '192.0.2.1');
      for (let i = 0; i < 5 && wrong < 300; i++, wrong++) {
        expect((await verify(b, p, '000000', '192.0.2.1')).status).toBe(400);
      }
    }
    const owner = phones[69];
    // Even the right code is refused: the address is checked before the code can count, and the
    // refusal leaves the code usable from elsewhere.
    const refused = await verify(b, owner, await codeFor(b, owner), '192.0.2.1');
    expect([refused.status, refused.error]).toEqual([429, GUESSES]);
    expect(refused.retryAfter).toBeGreaterThan(23 * 3600);
    // the same phone's right code from another address signs in
    expect((await verify(b, owner, await codeFor(b, owner), OWNER)).status).toBe(200);
  });

  it('counts only codes sent: refused requests leave room', async () => {
    // All at one instant for one phone, so the first is sent and the other 399 are refused by
    // spacing. Had they counted, the address would be past its 300.
    for (let i = 0; i < 400; i++) await request(b, phoneNo(3), '192.0.2.9');
    expect((await request(b, phoneNo(4), '192.0.2.9')).status).toBe(200);
  });
});

describe('the overall ceiling', () => {
  it('never refuses a phone that has not asked before, and holds repeats back while it is full', async () => {
    // Uses a backend of its own, as the ceiling is lowered to 10 to be reachable in a few
    // requests.
    const b = await startBackend({ now, trustProxy: true, limits: { codesOverall: 10 } });
    try {
      const start = clock;
      for (let i = 0; i < 10; i++)
        expect((await request(b, phoneNo(5000 + i), `10.1.0.${i}`)).status).toBe(200);
      // Long enough for the phone's own 30 s spacing to pass, so only the full ceiling can refuse
      // the repeat. Its minute began at start, which leaves 30 s in Retry-After.
      clock += 30_000;
      const repeat = await request(b, phoneNo(5000), '10.1.0.0');
      expect([repeat.status, repeat.error, repeat.retryAfter]).toEqual([
        429,
        BUSY,
        (start + 60_000 - clock) / 1000,
      ]);
      // Twenty more codes go out though the ceiling of 10 is already full, because none of these
      // phones has asked before.
      for (let i = 0; i < 20; i++)
        expect((await request(b, phoneNo(6000 + i), `10.2.0.${i}`)).status).toBe(200);
    } finally {
      // In a finally block so that a failed expectation does not leave the server running.
      await b.close();
    }
  });

  it('lets every honest sign-in through while 3 addresses ask for 60 codes a minute', async () => {
    const b = await startBackend({ now, trustProxy: true });
    try {
      const honest: number[] = [];
      // Each of the three addresses asks for 20 codes a minute and reaches its hourly 300 after 15
      // minutes. Sixteen rounds thus cover both the time when their codes are sent and the time
      // when they are refused.
      for (let minute = 0; minute < 16; minute++) {
        for (let i = 0; i < 60; i++)
          await request(b, phoneNo(10_000 + minute * 60 + i), `203.0.113.${i % 3}`);
        // These indexes start at 50,000, clear of the 10,000 to 10,959 used by the flood, so each
        // honest phone is new.
        const p = phoneNo(50_000 + minute);
        const r = await request(b, p, `100.64.0.${minute}`);
        if (r.status === 200) {
          const v = await verify(b, p, await codeFor(b, p), `100.64.0.${minute}`);
          honest.push(v.status);
        } else honest.push(r.status);
        // A refused request puts its own status in the list, so a failure shows which minute was
        // turned away and how.
        clock += 60_000;
      }
      expect(honest).toEqual(Array(16).fill(200));
    } finally {
      await b.close();
    }
  });
});

describe('addresses', () => {
  const direct = sharedBackend({ now, limits: { codesPerAddress: 20 } });
  it('count the connection, not what the client claims, unless told to trust a proxy', async () => {
    await direct.api('POST', '/test/reset', {});
    clock += 24 * 3600_000;
    // Twenty claimed addresses, but one real connection address, so together they fill its
    // allowance of 20 and the next request is refused.
    for (let i = 0; i < 20; i++)
      expect((await request(direct, phoneNo(700 + i), `10.9.0.${i}`)).status).toBe(200);
    expect((await request(direct, phoneNo(800), '10.9.9.9')).status).toBe(429);
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, '?'],
  ])('%s counts as %s', (address, key) => {
    // An IPv4 address mapped into IPv6 counts as the plain IPv4 one. Other IPv6 addresses keep
    // their first four groups, without leading zeros or a zone such as %eth0, and a missing
    // address shares the key "?".
    expect(clientKey(address)).toBe(key);
  });
});

describe('limit figures', () => {
  it('take other counts and refuse what is not a positive integer', () => {
    // An override replaces the count only; the window keeps its length of one hour.
    expect(limitsWith({ codesPerAddress: 50 }).codesPerAddress).toEqual({ max: 50, windowMs: 3600_000 });
    expect(limitsWith().wrongPerAddress).toEqual({ max: 300, windowMs: 24 * 3600_000 });
    for (const bad of [0, -1, 1.5, Number.NaN]) {
      // The message names the setting SIGNIN_CODES_PER_MINUTE rather than the field codesOverall,
      // so whoever set it can find it.
      expect(() => limitsWith({ codesOverall: bad })).toThrow('SIGNIN_CODES_PER_MINUTE');
    }
  });

  it('keep only keys with recent events, however many phones were seen', () => {
    const w = new Windows({ max: 5, windowMs: 1000 });
    for (let i = 0; i < 5000; i++) w.add(`p${i}`, 0);
    w.add('late', 5000);
    // The 5000 keys expired at 1000, yet the bound allows for some to linger: clearing need not be
    // complete at once, only keep the size from growing with all keys ever seen.
    expect(w.size).toBeLessThan(1001);
    for (let i = 0; i < 1000; i++) w.add(`q${i}`, 10_000);
    // The 1000 fresh keys plus at most one leftover.
    expect(w.size).toBeLessThanOrEqual(1001);
    const s = new Spacing(limitsWith());
    for (let i = 0; i < 5000; i++) s.sent(`p${i}`, i * 60_000);
    // One phone a minute for 5000 minutes, while a phone is forgotten after a day without a code:
    // 1440 minutes' worth, plus the newest.
    expect(s.size).toBeLessThanOrEqual(1441);
  });
});
