// Announcements: the list newest first, what came after a given time, and the push to every customer.
import { beforeEach, describe, expect, it } from 'vitest';
import { type AnyJson, sharedBackend } from './helpers';

let clock = 1_700_000_000_000;
/**
 * The server gets a function, not a number, so assigning clock moves its time at once.
 */
const b = sharedBackend({ now: () => clock });

const DAY = 24 * 3600_000;
const WELCOME = 'KAVRO Taxi xizmatiga xush kelibsiz!';

/**
 * Moves the clock to an absolute time before posting, because created_at is taken from it, and
 * leaves it there for whatever follows.
 */
async function publishAt(at: number, title: string, extra: Record<string, unknown> = {}): Promise<AnyJson> {
  clock = at;
  const r = await b.api('POST', '/test/announce', { title, body: `${title} matni`, ...extra });
  expect(r.status).toBe(200);
  return r.json;
}
const titles = async (path: string) => ((await b.api('GET', path)).json as AnyJson[]).map((a) => a.title);

beforeEach(async () => {
  // Set back before the reset, so that every test starts from the same moment however far the last
  // one moved it.
  clock = 1_700_000_000_000;
  await b.api('POST', '/test/reset', {});
});

describe('GET /announcements', () => {
  it('lists every announcement newest first, with the keys the app reads', async () => {
    await publishAt(clock + 1000, 'Birinchi', { speak: 0 });
    // The first publish has already moved clock, so this one lands at 1_700_000_002_000, a second
    // after 'Birinchi'.
    await publishAt(clock + 1000, 'Ikkinchi');
    const list = (await b.api('GET', '/announcements')).json as AnyJson[];
    expect(list.map((a) => a.title)).toEqual(['Ikkinchi', 'Birinchi', WELCOME]);
    expect(list[1]).toMatchObject({ body: 'Birinchi matni', created_at: 1_700_000_001_000, speak: 0 });
    // Published without speak, which then defaults to 1.
    expect(list[0].speak).toBe(1);
    expect(list[2].created_at).toBe(1_700_000_000_000 - DAY);
  });

  // 'Oldin' is created exactly at the second row's time and must be left out: the bound is
  // exclusive.
  it.each([
    ['before all of them', 0, ['Keyin', 'Oldin', WELCOME]],
    ['at the first push: only what is strictly later', 1_700_000_005_000, ['Keyin']],
    ['after the last push', 1_700_000_009_000, []],
  ])('since a time %s', async (_n, since, want) => {
    await publishAt(1_700_000_005_000, 'Oldin');
    await publishAt(1_700_000_009_000, 'Keyin');
    expect(await titles(`/announcements?since=${since}`)).toEqual(want);
  });

  // An empty value is refused rather than read as 0, and so is a repeated since whose first value
  // is a good number.
  it.each([['abc'], [''], ['Infinity'], ['1&since=abc']])(
    'refuses the time %j with a text',
    async (since) => {
      const r = await b.api('GET', `/announcements?since=${since}`);
      expect(r.status).toBe(400);
      expect(r.json.error).toBe("Vaqt noto'g'ri ko'rsatilgan");
    },
  );

  it('pushes a new announcement to a signed-in customer as it is listed', async () => {
    const token = await b.login('+998 90 777 00 11');
    // Connected before publishing, so that the push has a socket to reach.
    const live = await b.connect(token);
    const published = await publishAt(clock + 5000, 'Yangilik');
    const pushed = await live.waitFor('announce');
    expect(pushed).toEqual(published);
    expect((await b.api('GET', '/announcements')).json[0]).toEqual(published);
  });
});
