// The address search: the wait, the three-character rule, the request and its failures.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../core/place';
import { type Reply, stubForFile } from '../../testing/httpStub';
import { FakeHost } from '../../ui/fakeHost';
import { deferred, freshEnv, settle, until } from '../home/testkit';
import { readResult, resultPlace } from './result';
import { queryComponent, SearchScreenState } from './state';

const stub = stubForFile();
let s: SearchScreenState;
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The paths of the search requests that reached the stub, in order; an empty list proves that
 * nothing was sent.
 */
const searches = () => stub.hitsTo('/geo/search').map((h) => h.path);
const chorsu = {
  name: 'Chorsu bozori',
  full: 'Chorsu bozori, Shayxontohur tumani, Toshkent',
  lat: 41.326,
  lng: 69.228,
};

beforeEach(() => {
  // Only the listed timers and Date are faked; other scheduling, such as setImmediate and
  // microtasks, stays real. Time for the debounce passes only through advance().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  stub.on('GET /geo/search', { body: [chorsu] });
  freshEnv(stub.url);
  s = new SearchScreenState(new FakeHost(), null, true);
});

afterEach(() => {
  s.dispose();
  vi.useRealTimers();
});

/**
 * Each keystroke is followed by 100 ms, so when this returns the last one is already 100 ms old.
 */
async function type(...texts: string[]): Promise<void> {
  for (const t of texts) {
    s._search(t);
    await advance(100);
  }
}

describe('typing', () => {
  it('three quick letters send one request 500 ms after the last keystroke', async () => {
    await type('C', 'Ch', 'Cho');
    // The last letter is 100 ms old, so 399 more make 499 and nothing may be sent yet; the next 1
    // ms reaches the 500 ms wait.
    await advance(399);
    await settle(advance);
    expect(searches()).toEqual([]);
    await advance(1);
    await until(() => s.results.length === 1, 'results');
    expect(searches()).toEqual(['/geo/search?q=Cho']);
    expect(s.loading).toBe(false);
  });

  // Blanks at the ends do not count: '   a' has one character and '  ab  ' two, both below the
  // minimum of three.
  it.each([['ab'], ['   a'], ['  ab  ']])('%j sends nothing', async (text) => {
    await type(text);
    await advance(2000);
    await settle(advance);
    expect(searches()).toEqual([]);
  });

  it('deleting back to two letters clears the list at once', async () => {
    await type('Cho');
    await advance(500);
    await until(() => s.results.length === 1);
    s._search('Ch');
    // Checked with no time passed, because the list is cleared inside _search itself. The single
    // request counted below is the one for 'Cho'.
    expect(s.results).toEqual([]);
    await advance(2000);
    await settle(advance);
    expect(searches()).toHaveLength(1);
  });

  it('shows the progress while the request runs', async () => {
    const answer = deferred<Reply>();
    stub.on('GET /geo/search', () => answer.promise);
    await type('Chorsu');
    await advance(500);
    // The flag is set before the request is awaited, so it is already true while the held answer
    // is pending.
    expect(s.loading).toBe(true);
    await until(() => searches().length === 1);
    answer.resolve({ body: [chorsu] });
    await until(() => !s.loading);
    expect(s.results).toEqual([readResult(chorsu)]);
  });
});

describe('request', () => {
  it('without a known position sends no lat and lng', () => {
    expect(s.path(' Amir Temur ')).toBe('/geo/search?q=Amir+Temur');
  });

  it('with a position adds it in its shortest exact form', () => {
    const near = new SearchScreenState(new FakeHost(), { lat: 41.311081, lng: 69 }, false);
    expect(near.path('Chorsu')).toBe('/geo/search?q=Chorsu&lat=41.311081&lng=69');
    near.dispose();
  });

  // encodeURIComponent leaves !'()* as they are, so the second row covers the extra escaping. A
  // typed "+" becomes %2B and cannot be mistaken for a blank, which becomes "+". The curly quote
  // takes three UTF-8 bytes, hence three escapes.
  it.each([
    ['Amir Temur', 'Amir+Temur'],
    ["O'zbekiston (markaz)!*", 'O%27zbekiston+%28markaz%29%21%2A'],
    ['Yunusobod‘', 'Yunusobod%E2%80%98'],
    ['a&b=c+d/e?#', 'a%26b%3Dc%2Bd%2Fe%3F%23'],
    ['-_.~', '-_.~'],
  ])('%j is encoded as %s', (text, encoded) => {
    expect(queryComponent(text)).toBe(encoded);
  });
});

describe('answers', () => {
  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: { error: 'x' } }],
    ['an answer that is not a list', { body: { results: [] } }],
  ])('%s keeps the previous results', async (_, reply) => {
    await type('Chorsu');
    await advance(500);
    await until(() => s.results.length === 1);
    stub.on('GET /geo/search', reply);
    await type('Chorsu b');
    await advance(500);
    // The list looks the same before and after, so the test waits for the second request and the
    // end of its progress instead of for results.
    await until(() => searches().length === 2 && !s.loading);
    expect(s.results).toEqual([readResult(chorsu)]);
  });

  it('answers in flight are applied as they arrive and the first to finish ends the progress', async () => {
    // Every request gets its own held answer under its path, which lets the test choose the order
    // in which they arrive. A new keystroke cancels a wait, not a request already sent.
    const answers = new Map<string, ReturnType<typeof deferred<Reply>>>();
    stub.on('GET /geo/search', (hit) => {
      const d = deferred<Reply>();
      answers.set(hit.path, d);
      return d.promise;
    });
    const bazaar = { ...chorsu, name: 'Chorsu b' };
    await type('Chorsu');
    await advance(500);
    await type('Chorsu b');
    await advance(500);
    await until(() => answers.size === 2);
    answers.get('/geo/search?q=Chorsu+b')?.resolve({ body: [bazaar] });
    await until(() => s.results.length === 1);
    expect([s.results, s.loading]).toEqual([[readResult(bazaar)], false]);
    // the older request answers last, so its list is what stays
    answers.get('/geo/search?q=Chorsu')?.resolve({ body: [chorsu] });
    await until(() => s.results[0]?.name === 'Chorsu bozori');
    expect(s.loading).toBe(false);
  });

  it('closing the screen cancels the wait', async () => {
    await type('Chorsu');
    // dispose() stops the pending timer. afterEach calls it again, so a second call must do no
    // harm.
    s.dispose();
    await advance(2000);
    await settle(advance);
    expect(searches()).toEqual([]);
  });

  it('an answer after the screen closed changes nothing', async () => {
    const answer = deferred<Reply>();
    stub.on('GET /geo/search', () => answer.promise);
    await type('Chorsu');
    await advance(500);
    await until(() => searches().length === 1);
    s.dispose();
    // The screen is no longer mounted when the answer comes, so run() skips both the results and
    // the progress flag.
    answer.resolve({ body: [chorsu] });
    await settle(advance);
    expect(s.results).toEqual([]);
  });

  it.each([
    [{ name: 'Chorsu', lat: '41.326', lng: ' 69.228 ' }, new Place(41.326, 69.228, 'Chorsu')],
    [{ name: 'Nowhere', lat: 'x', lng: 1 }, null],
  ])('the row %j stands for %j', (row, place) => {
    expect(resultPlace(row)).toEqual(place);
  });
});
