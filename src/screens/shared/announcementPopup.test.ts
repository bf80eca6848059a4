// The announcement pop-up and the check after start: pulse, sound, speech, "ann_seen" and what is shown.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/app';
import { ANN_SEEN, readAnnouncement } from '../../core/announcement';
import { Api, type Rec } from '../../core/api';
import { setAppSpeak } from '../../core/speaker';
import type { FakePlatform } from '../../platform/fake';
import { type HttpStub, reply, stubForFile } from '../../testing/httpStub';
import { FakeHost } from '../../ui/fakeHost';
import { call, signedIn } from '../announcements/testkit';
import { freshEnv, until } from '../home/testkit';
import { checkMissedAnnouncements as checkMissedHook, showAnnouncement as showHook } from './announceHook';
import { checkMissedAnnouncements, showAnnouncement } from './announcementPopup';

/** An announcement as the app holds it once read. */
const ann = (r: Rec) => readAnnouncement(r)!;

/**
 * Assigned to `Api.I.cfg` inside a test, after `fresh` has built the environment.
 */
const OFF = { features: { announce: false } };

let plat: FakePlatform;
let host: FakeHost;
let spoken: string[];

/**
 * Points `plat` at the new environment's platform, so the assertions read the settings, haptics
 * and audio of the environment in use.
 */
function fresh(url = 'http://127.0.0.1:9', cfg: Rec = {}): Api {
  const env = freshEnv(url, cfg);
  plat = env.plat;
  return env.api;
}

// Runs before a group's own beforeEach. The group with exact answers calls `fresh` again with its
// stub's address, which replaces `plat` but keeps this `host` and `spoken`.
beforeEach(() => {
  fresh();
  host = new FakeHost();
  spoken = [];
  setAppSpeak(async (text) => {
    spoken.push(text);
  });
});
afterEach(() => {
  // Stops speech from reaching the recorder once the test is over.
  setAppSpeak(async () => {});
});
afterAll(() => {
  Api.resetForTests();
});

/**
 * null when nothing has been stored, which is different from a stored 0.
 */
const seen = () => plat.settings.getInt(ANN_SEEN);
const shown = () => host.modals.map((m) => [m.name, m.props?.title, m.props?.body]);

describe('showAnnouncement', () => {
  it('pulses, plays the alert, remembers the time, speaks and opens the pop-up', async () => {
    await plat.settings.setInt(ANN_SEEN, 1000);
    await showAnnouncement(host, ann({ title: 'Yangilik', body: 'Yangi tarif', created_at: 5000 }));
    expect(plat.haptics.pulses).toEqual(['medium']);
    expect(plat.audio.alerts).toBe(1);
    expect(seen()).toBe(5000);
    // The word "E'lon", the title and the body are joined with ". " into one text.
    expect(spoken).toEqual(["E'lon. Yangilik. Yangi tarif"]);
    expect(shown()).toEqual([['announcement', 'Yangilik', 'Yangi tarif']]);
    // Accepts an unset value too: only an explicit false would keep the customer from dismissing
    // the pop-up.
    expect(host.modals[0].dismissible).not.toBe(false);
  });

  // Only the number 0 silences the speech; false and the text "0" do not. 0.0 is the same number
  // as 0 in JavaScript, so the last two rows expect the same.
  it.each([
    ['absent', undefined, true],
    ['1', 1, true],
    ['false', false, true],
    ['the text "0"', '0', true],
    ['0', 0, false],
    ['0.0', 0.0, false],
  ])('with "speak" %s reads aloud: %s', async (_n, speak, reads) => {
    await showAnnouncement(host, ann({ title: 'T', body: 'B', created_at: 1, speak }));
    expect(spoken.length).toBe(reads ? 1 : 0);
    // the alert sound and the pop-up come either way
    expect(plat.audio.alerts).toBe(1);
    expect(host.modals.length).toBe(1);
  });

  // The columns are the stored time, the announcement's time and the time stored afterwards. With
  // 9000 stored, 5000 changes nothing; ' 7000.9 ' loses its spaces and fraction and replaces 1000
  // with 7000. A time that cannot be used leaves the setting as it was, and the pop-up still
  // comes.
  it.each([
    ['older than "ann_seen"', 9000, 5000, 9000],
    ['as a numeric text', 1000, ' 7000.9 ', 7000],
    ['without "created_at"', null, undefined, null],
    ['with a "created_at" that is no number', 1000, 'kecha', 1000],
    ['with a "created_at" no integer setting holds', 1000, 1e300, 1000],
  ])('pops up %s, and "ann_seen" only grows', async (_n, before, createdAt, after) => {
    // null stands for a setting never written, so the missing "created_at" row also shows that no
    // default gets stored.
    if (before !== null) await plat.settings.setInt(ANN_SEEN, before);
    await showAnnouncement(host, ann({ title: 'T', body: 'B', created_at: createdAt }));
    expect(host.modals.length).toBe(1);
    expect(seen()).toBe(after);
  });

  it('with the feature off shows, plays, speaks and stores nothing', async () => {
    Api.I.cfg = OFF;
    await showAnnouncement(host, ann({ title: 'T', body: 'B', created_at: 5000 }));
    expect(host.modals).toEqual([]);
    expect(plat.haptics.pulses).toEqual([]);
    expect(plat.audio.alerts).toBe(0);
    expect(spoken).toEqual([]);
    expect(seen()).toBeNull();
  });

  it('completes only when the pop-up is closed', async () => {
    let close!: () => void;
    // The queued answer keeps the pop-up open until the test calls `close`.
    host.answers.push(() => new Promise<void>((r) => (close = r)));
    let done = false;
    const p = showAnnouncement(host, ann({ title: 'T', body: 'B' })).then(() => {
      done = true;
    });
    await until(() => host.modals.length === 1, 'pop-up');
    // Lets the promise callbacks already queued run, so `done` being false means the call is
    // really waiting for the close.
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    close();
    await p;
    expect(done).toBe(true);
  });

  it('a second announcement opens on top of the first one still open', async () => {
    // This pop-up never closes, so its call must not be awaited; the second call has to finish
    // without it.
    host.answers.push(() => new Promise(() => {}));
    void showAnnouncement(host, ann({ title: 'Birinchi', body: 'B', created_at: 1 }));
    await showAnnouncement(host, ann({ title: 'Ikkinchi', body: 'B', created_at: 2 }));
    expect(host.modals.map((m) => m.props?.title)).toEqual(['Birinchi', 'Ikkinchi']);
    expect(seen()).toBe(2);
  });

  it('shows nothing once the screen is gone, but has remembered and spoken it', async () => {
    // `isShown` holds back the pop-up alone; the time is stored and the text spoken all the same.
    await showAnnouncement(host, ann({ title: 'T', body: 'B', created_at: 5000 }), () => false);
    expect(host.modals).toEqual([]);
    expect(seen()).toBe(5000);
    expect(spoken.length).toBe(1);
  });

  it('still pops up when the time cannot be stored or speech fails', async () => {
    plat.settings.setInt = async () => {
      throw new Error('disk full');
    };
    setAppSpeak(() => Promise.reject(new Error('no audio')));
    await showAnnouncement(host, ann({ title: 'T', body: 'B', created_at: 5000 }));
    expect(host.modals.length).toBe(1);
  });

  it('absent texts read as empty, not as "null"', async () => {
    await showAnnouncement(host, ann({ created_at: 1, title: null }));
    // Both texts are empty, but the separators stay: "E'lon" + ". " + "" + ". " + "".
    expect(spoken).toEqual(["E'lon. . "]);
    expect(shown()).toEqual([['announcement', '', '']]);
    expect(host.modals[0].props?.ariaLabel).toBe("E'lon");
  });
});

describe('checkMissedAnnouncements with exact answers', () => {
  const stub: HttpStub = stubForFile();
  /** every request as it was sent: "/api" prefix and query included */
  const paths = () => stub.hits.map((h) => h.url);
  /** every request gets this answer */
  const answer = (body: string, status = 200) => stub.handle(reply(status, body));
  // An empty list is the default answer; a test that needs another one replaces it before its
  // check.
  beforeEach(() => {
    answer('[]');
    fresh(stub.url);
  });

  it('on the first run notes the time and sends no request', async () => {
    // The stored time comes from the clock during the call, so it is bracketed between two
    // readings instead of compared with one value.
    const before = Date.now();
    await checkMissedAnnouncements(host);
    expect(seen()).toBeGreaterThanOrEqual(before);
    expect(seen()).toBeLessThanOrEqual(Date.now());
    expect(paths()).toEqual([]);
    expect(host.modals).toEqual([]);
  });

  // The time stored is that of the first entry, 1700000009000, and not the second's 1700000005000.
  // Its `speak: 0` is why nothing is spoken.
  it('asks for what came since "ann_seen" and pops up only the first', async () => {
    await plat.settings.setInt(ANN_SEEN, 1700000000000);
    answer(
      JSON.stringify([
        { title: 'Yangi', body: 'Birinchi', created_at: 1700000009000, speak: 0 },
        { title: 'Eski', body: 'Ikkinchi', created_at: 1700000005000 },
      ]),
    );
    await checkMissedAnnouncements(host);
    expect(paths()).toEqual(['/api/announcements?since=1700000000000']);
    expect(shown()).toEqual([['announcement', 'Yangi', 'Birinchi']]);
    expect(seen()).toBe(1700000009000);
    expect(spoken).toEqual([]);
  });

  it.each([
    ['an empty list', 200, '[]'],
    ['a record instead of a list', 200, '{"title":"T"}'],
    ['a body that is not JSON', 200, 'oops'],
    ['a first element that is not a record', 200, '["T", {"title":"T"}]'],
    ['a server error', 503, '{"error":"Texnik ishlar"}'],
  ])('with %s shows and stores nothing', async (_n, status, body) => {
    // A stored time is needed for a request to go out at all; without one the check takes the
    // first-run path. It also makes any unwanted write visible.
    await plat.settings.setInt(ANN_SEEN, 42);
    answer(body, status);
    await checkMissedAnnouncements(host);
    expect(paths().length).toBe(1);
    expect(host.modals).toEqual([]);
    expect(seen()).toBe(42);
    // A failed check is not reported to the customer either.
    expect(host.snacks).toEqual([]);
  });

  it('with the feature off sends nothing and stores nothing', async () => {
    Api.I.cfg = OFF;
    await checkMissedAnnouncements(host);
    // Not even the first-run time is noted, unlike in the first-run test above.
    expect(seen()).toBeNull();
    expect(paths()).toEqual([]);
  });

  it('shows nothing when the screen has gone by the time the answer arrives', async () => {
    await plat.settings.setInt(ANN_SEEN, 1);
    answer('[{"title":"T","body":"B","created_at":5}]');
    let shownNow = true;
    const check = checkMissedAnnouncements(host, () => shownNow);
    // Flipped right after the call has started, before the awaited answer can arrive, so the check
    // finds the screen gone only afterwards.
    shownNow = false;
    await check;
    expect(paths().length).toBe(1);
    expect(host.modals).toEqual([]);
    // The time stays at 1, so the announcement is not counted as seen. A direct `showAnnouncement`
    // with the screen gone does store it.
    expect(seen()).toBe(1);
  });

  it('plugs into the home screen hook', async () => {
    await plat.settings.setInt(ANN_SEEN, 1);
    answer('[{"title":"Hook","body":"B","created_at":5}]');
    // The hook returns nothing to await, so the test polls for the pop-up.
    checkMissedHook(host);
    await until(() => host.modals.length === 1, 'missed pop-up');
    // The hook takes the raw record and reads it itself, so `ann` is not used here.
    showHook(host, { title: 'Push', body: 'B', created_at: 6 });
    await until(() => host.modals.length === 2, 'pushed pop-up');
    expect(host.modals.map((m) => m.props?.title)).toEqual(['Hook', 'Push']);
    expect(seen()).toBe(6);
  });
});

describe('checkMissedAnnouncements with the local backend', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port.
    server = await startServer({ port: 0, test: true, seed: 1, log: () => {} });
  });
  afterAll(async () => {
    await server.close();
  });

  it('pops up the newest announcement published while the app was closed', async () => {
    // `plat` must become the signed-in session's platform, or the setting below would be written
    // to the one made in beforeEach. The parentheses make this an assignment and not a block.
    ({ plat } = await signedIn(server, '+998 90 555 00 11'));
    // Puts the last seen time one second back: a missing value would count as a first run, and a
    // later one could leave out the announcements published below.
    await plat.settings.setInt(ANN_SEEN, Date.now() - 1000);
    await call(server, '/test/announce', { title: 'Avvalgi', body: 'Bir', speak: 0 });
    // Keeps the two publishing times at least some milliseconds apart, so which one is newest is
    // not in doubt.
    await new Promise((r) => setTimeout(r, 5));
    await call(server, '/test/announce', { title: 'Oxirgi', body: 'Ikki' });
    await checkMissedAnnouncements(host);
    expect(host.modals.map((m) => m.props?.title)).toEqual(['Oxirgi']);
    expect(spoken).toEqual(["E'lon. Oxirgi. Ikki"]);
    // the next start finds nothing new
    await checkMissedAnnouncements(host);
    // The first check moved "ann_seen" up to the newest announcement, so the older one, never
    // popped up, is not brought back either.
    expect(host.modals.length).toBe(1);
  });
});
