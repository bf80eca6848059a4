// The announcements list against the local backend: loading, failures, emptiness, reloads and the speaker button.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/app';
import { ANN_SEEN, readAnnouncement } from '../../core/announcement';
import { Api } from '../../core/api';
import { uz } from '../../core/lang/uz';
import { setAppSpeak } from '../../core/speaker';
import { staysPending } from '../../testing/wait';
import { FakeHost } from '../../ui/fakeHost';
import { until } from '../home/testkit';
import { AnnouncementsScreenState } from './state';
import { call, signedIn } from './testkit';

/**
 * Runs the announcements screen state against a running local backend. One server serves the whole
 * file, while each test begins with a reset backend and a new platform and Api from signedIn.
 * Tests shape the answers through the backend's /test routes, open the state on a fake host and
 * wait for loading to end before they look at items and error. After a reset the backend holds one
 * welcome announcement, and the expected titles and lengths count on it.
 */
let server: RunningServer;
const BAD_ANSWER = uz.badAnswer;
const phone = '+998 90 555 00 22';

beforeAll(async () => {
  server = await startServer({ port: 0, test: true, seed: 1, log: () => {} });
});
afterAll(async () => {
  // The speaker test below installs its own function through setAppSpeak, so a silent one takes
  // its place before Api and server go down.
  setAppSpeak(async () => {});
  Api.resetForTests();
  await server.close();
});

let plat: Awaited<ReturnType<typeof signedIn>>['plat'];
beforeEach(async () => {
  ({ plat } = await signedIn(server, phone));
});

/**
 * Returns while the first load is still under way, so a caller can check the spinner and must wait
 * for the answer itself. The state listens for pushed events until dispose.
 */
function open(): AnnouncementsScreenState {
  const s = new AnnouncementsScreenState(new FakeHost());
  s.initState();
  return s;
}

const titles = (s: AnnouncementsScreenState) => s.items?.map((a) => a.title);
const fault = (f: Record<string, unknown>) => call(server, '/test/fault', { path: '/announcements', ...f });

describe('the announcements list', () => {
  it('shows the spinner, then the server list in its order, newest first', async () => {
    await call(server, '/test/announce', { title: 'Yangi tarif', body: 'Komfort arzonladi' });
    const s = open();
    expect(s.loading).toBe(true);
    await until(() => !s.loading, 'list');
    expect(titles(s)).toEqual(['Yangi tarif', 'KAVRO Taxi xizmatiga xush kelibsiz!']);
    expect(s.error).toBeNull();
    s.dispose();
  });

  // The third row comes with status 200, so it is the shape of the answer, an object where a list
  // belongs, that makes the load fail.
  it.each([
    [
      'the server text of a failure',
      { status: 503, body: { error: 'Texnik ishlar olib borilmoqda' } },
      'Texnik ishlar olib borilmoqda',
    ],
    ['the status of a failure without text', { status: 500, body: 'x' }, 'Xato 500'],
    ['a clear message for an answer that is no list', { status: 200, body: { title: 'T' } }, BAD_ANSWER],
  ])('shows %s in place of the list', async (_n, f, message) => {
    await fault(f);
    const s = open();
    await until(() => !s.loading, 'answer');
    expect(s.error).toBe(message);
    expect(s.items).toBeNull();
    s.dispose();
  });

  it('an empty answer is an empty list; elements that are no records are left out', async () => {
    await fault({ status: 200, body: '[]' });
    const s = open();
    await until(() => !s.loading, 'answer');
    expect(s.items).toEqual([]);
    // The numbers, the text and null drop out without failing the load; a record with a title and
    // no body is enough to stay.
    await fault({ status: 200, body: '[1, "x", null, {"title":"T"}]' });
    await s._load();
    expect(titles(s)).toEqual(['T']);
    s.dispose();
  });

  it('loads afresh each time the page is built and leaves "ann_seen" alone', async () => {
    await plat.settings.setInt(ANN_SEEN, 7);
    const first = open();
    await until(() => !first.loading, 'first');
    first.dispose();
    await call(server, '/test/announce', { title: 'Keyingi', body: 'B' });
    const second = open();
    await until(() => !second.loading, 'second');
    expect(titles(second)?.[0]).toBe('Keyingi');
    expect(titles(first)?.[0]).not.toBe('Keyingi');
    expect(plat.settings.getInt(ANN_SEEN)).toBe(7);
    second.dispose();
  });

  it('takes in a pushed announcement without a spinner, and keeps the list when that reload fails', async () => {
    const s = open();
    await until(() => !s.loading, 'list');
    await call(server, '/test/announce', { title: 'Push', body: 'B' });
    // The state looks at the event's name and asks the server again, so the announcement has to be
    // stored by the call above before the event is added.
    Api.I.events.add(['announce', { title: 'Push' }]);
    await until(() => titles(s)?.length === 2, 'reload after the push');
    expect(titles(s)?.[0]).toBe('Push');

    await fault({ status: 503, body: { error: 'Texnik ishlar' } });
    // Not awaited yet, because the next line must see that a quiet load leaves the spinner off
    // while its request is under way.
    const quiet = s._load({ quiet: true });
    expect(s.loading).toBe(false);
    await quiet;
    expect(s.error).toBeNull();
    expect(titles(s)?.length).toBe(2);
    s.dispose();
  });

  it('an answer arriving after the page closed changes nothing', async () => {
    const s = new AnnouncementsScreenState(new FakeHost());
    const load = s._load();
    s.dispose();
    // After dispose the load promise never settles, so awaiting it directly would hang the test.
    await staysPending(load);
    expect(s.items).toBeNull();
    expect(s.error).toBeNull();
  });

  it('the speaker reads title and body without prefix, even when "speak" is 0', () => {
    const spoken: string[] = [];
    setAppSpeak(async (t) => {
      spoken.push(t);
    });
    const s = new AnnouncementsScreenState(new FakeHost());
    s.speak(readAnnouncement({ title: 'Diqqat', body: 'Yo‘llar yopiq', speak: 0 })!);
    expect(spoken).toEqual(['Diqqat. Yo‘llar yopiq']);
  });
});
