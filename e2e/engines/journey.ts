// The engine journey, one for every engine: sign in, reload, a whole ride with a rating, the wallet and
// the promotions, checking what the passenger sees and that the page raised no error.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { findEngines } from '../../scripts/engines.mjs';
import { ARTIFACTS, type Backend, liveUp, startBackend } from '../harness';
import { type Engine, type EngineName, type Helper, POSITION, startHelper } from './engine';
import { launchFirefox } from './firefox';
import { IN_PAGE, type Target } from './inPage';
import { launchWebKit } from './webkit';

const POLL_MS = 100;
const CHECK = 'page error record check';

// Installed after every load: what reaches the window uncaught.
const RECORD_ERRORS = `
if (!window.__pageErrors) {
  window.__pageErrors = [];
  // Firefox's and WebKit's stack texts leave out the message, so it is written first
  const text = (x) => (x instanceof Error ? String(x) + '\\n' + (x.stack || '') : String(x));
  addEventListener('error', (e) => window.__pageErrors.push('error: ' + (e.error ? text(e.error) : e.message)));
  addEventListener('unhandledrejection', (e) => window.__pageErrors.push('unhandled rejection: ' + text(e.reason)));
}
return true;`;

/** The page as the journey sees it: what is shown, found by role, name and text, and real input. */
class Screen {
  private errors: string[] = [];
  private driverSeen = 0;
  private driverLabelled: string[] = [];
  /** when each reload began and the new page had loaded */
  private reloads: [number, number][] = [];
  /** what the page being left said while it was torn down (fetches cut off by the reload) */
  readonly leaving: string[] = [];
  readonly steps: { step: string; ms: number }[] = [];
  private t0 = Date.now();
  private last = Date.now();

  constructor(
    readonly engine: Engine,
    private backend: Backend,
  ) {}

  /** Marks the end of a step, for the timing figures. */
  step(name: string): void {
    const now = Date.now();
    this.steps.push({ step: name, ms: now - this.last });
    this.last = now;
    this.labelDriverErrors(name);
  }

  /** The driver's errors so far, each with the step it came in, so that a failure says where. */
  private labelDriverErrors(step: string): void {
    const all = this.engine.driverErrors();
    for (const e of all.slice(this.driverSeen)) {
      const leaving = this.reloads.some(([from, to]) => e.at >= from && e.at <= to);
      (leaving ? this.leaving : this.driverLabelled).push(`${e.text} [during: ${step}]`);
    }
    this.driverSeen = all.length;
  }

  total(): number {
    return Date.now() - this.t0;
  }

  run<T>(body: string, arg?: unknown): Promise<T> {
    return this.engine.run<T>(`${IN_PAGE}\n${body}`, arg);
  }

  private async recordErrors(): Promise<void> {
    await this.engine.run(RECORD_ERRORS);
  }

  /** Page errors so far, the page's own record and the driver's (less the record's own check). */
  async pageErrors(): Promise<string[]> {
    const now = await this.engine.run<string[] | null>('return window.__pageErrors || null;');
    this.labelDriverErrors('the last step');
    return [...this.errors, ...(now ?? []), ...this.driverLabelled].filter((e) => !e.includes(CHECK));
  }

  /** Raises one error in the page and sees it recorded, so that an empty record means something. */
  async checkErrorRecord(): Promise<void> {
    await this.engine.run(`setTimeout(() => { throw new Error(${JSON.stringify(CHECK)}); }); return true;`);
    await this.until(
      'the page error record seeing a thrown error',
      'return (window.__pageErrors || []).some((e) => e.includes(arg));',
      CHECK,
    );
  }

  async open(url: string): Promise<void> {
    await this.engine.goto(url);
    await this.recordErrors();
  }

  async reload(): Promise<void> {
    this.errors.push(
      ...((await this.engine.run<string[] | null>('return window.__pageErrors || null;')) ?? []),
    );
    const from = Date.now();
    await this.engine.reload();
    this.reloads.push([from, Date.now()]);
    await this.recordErrors();
  }

  /** Polls until the page body returns something truthy; on time-out keeps a screenshot and says what. */
  async until<T>(what: string, body: string, arg?: unknown, timeoutMs = 30_000): Promise<T> {
    const until = Date.now() + timeoutMs;
    let lastError = '';
    for (;;) {
      try {
        const v = await this.run<T>(body, arg);
        if (v) return v;
      } catch (e) {
        // a page between two documents answers with an error; the next poll asks again
        lastError = e instanceof Error ? e.message : String(e);
      }
      if (Date.now() > until) {
        await this.shot('failure').catch(() => {});
        const text = await this.run<string>('return document.body.innerText.slice(0, 600);').catch(() => '');
        throw new Error(
          `${this.engine.name}: ${what} within ${timeoutMs} ms did not happen.\nOn screen: ${text}` +
            (lastError ? `\nLast error: ${lastError}` : ''),
        );
      }
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
  }

  see(t: Target, timeoutMs?: number): Promise<unknown> {
    return this.until(`seeing ${JSON.stringify(t)}`, 'return !!find(arg);', t, timeoutMs);
  }

  async gone(t: Target, timeoutMs?: number): Promise<void> {
    await this.until(`${JSON.stringify(t)} going away`, 'return !find(arg);', t, timeoutMs);
  }

  async count(t: Target): Promise<number> {
    return this.run<number>('return findAll(arg).length;', t);
  }

  /** Clicks the middle of the target once it has stood still for three polls (panels grow and slide). */
  async click(t: Target, timeoutMs?: number): Promise<void> {
    await this.run('window.__clickAt = []; return true;');
    const p = await this.until<{ x: number; y: number }>(
      `clicking ${JSON.stringify(t)}`,
      `const p = clickPoint(arg);
      const seen = window.__clickAt;
      seen.push(p ? p.x + ',' + p.y : null);
      const last = seen.slice(-3);
      return last.length === 3 && last[0] !== null && last.every((x) => x === last[0]) ? p : null;`,
      t,
      timeoutMs,
    );
    await this.engine.clickAt(p.x, p.y);
  }

  /**
   * Clicks until what the click leads to is shown. An answer that lands between finding the target and the
   * click can move it away under the pointer; then the target is still there and is clicked again.
   */
  async tap(t: Target, then: Target, timeoutMs = 30_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      await this.click(t, Math.max(1_000, until - Date.now()));
      try {
        await this.see(then, Math.min(5_000, Math.max(1_000, until - Date.now())));
        return;
      } catch (e) {
        if (Date.now() > until || !(await this.count(t))) throw e;
      }
    }
  }

  /** Clicks the field and types the text key by key, as a customer does, after what the field already shows. */
  async fill(t: Target, text: string): Promise<void> {
    await this.click(t);
    await this.until(`focus in ${JSON.stringify(t)}`, 'return document.activeElement === find(arg);', t);
    // the phone field starts with the country prefix
    const shown = await this.run<string>('return find(arg).value;', t);
    await this.engine.type(text.startsWith(shown) ? text.slice(shown.length) : text);
    await this.until(
      `${JSON.stringify(t)} holding "${text}"`,
      'return find(arg.t) && find(arg.t).value.replace(/\\s/g, "") === arg.text.replace(/\\s/g, "");',
      { t, text },
    );
  }

  /** A screenshot once fades and slides have ended (endless ones, such as a pulse, are left running). */
  async shot(name: string): Promise<void> {
    await this.until(
      'the screen at rest',
      `return document.getAnimations().every((a) => a.playState !== 'running' ||
        !a.effect || a.effect.getComputedTiming().iterations === Infinity);`,
      undefined,
      10_000,
    ).catch(() => {});
    mkdirSync(ARTIFACTS, { recursive: true });
    await this.engine.screenshot(join(ARTIFACTS, `engine-${this.engine.name}-${name}.png`));
  }

  read<T>(path: string): Promise<T> {
    return this.backend.read(path) as Promise<T>;
  }
}

const panel: Target = { testid: 'bottom-panel' };
const inPanel = (t: Target): Target => ({ ...t, within: panel });

/** Loaded tiles of the base layer from the helper, so the map is drawn. */
const TILES_DRAWN = `
const tiles = [...document.querySelectorAll('img.leaflet-tile-loaded')]
  .filter((i) => i.src.startsWith(arg) && i.naturalWidth === 256 && i.getBoundingClientRect().width > 0);
return tiles.length >= 4 ? tiles.length : 0;`;

/**
 * Watches the ride from inside the page, so that no state is missed however slowly the driver answers:
 * each state of `arg.states` when first seen, whether "Bekor qilish" was ever offered during the ride,
 * and every place the driver marker stood at, in the map's own pixels.
 */
const WATCH_RIDE = `
if (!window.__ride) {
  const ride = (window.__ride = { seen: [], cancelInRide: false, track: [] });
  setInterval(() => {
    for (const st of arg.states) if (!ride.seen.includes(st.key) && find(st.target)) ride.seen.push(st.key);
    if (find(arg.riding) && find(arg.cancel)) ride.cancelInRide = true;
    const m = document.querySelector('[data-testid="driver-marker"]');
    const box = m && m.closest('.leaflet-marker-icon');
    if (!box) return;
    const at = box.style.transform || box.style.left + ',' + box.style.top;
    if (ride.track[ride.track.length - 1] !== at) ride.track.push(at);
  }, 100);
}
return true;`;

interface RideSeen {
  seen: string[];
  cancelInRide: boolean;
  track: string[];
}

const RIDE_STATES: { key: string; target: Target }[] = [
  { key: 'on the way', target: inPanel({ text: "Haydovchi yo'lda" }) },
  { key: 'arrived', target: inPanel({ text: 'Haydovchi yetib keldi!' }) },
  { key: 'riding', target: inPanel({ text: 'Safardasiz' }) },
  { key: 'meter', target: { testid: 'meter-row' } },
  { key: 'bill', target: { testid: 'bill-block' } },
  { key: 'pay cash', target: inPanel({ text: "Haydovchiga naqd to'lang." }) },
];

/** The wheel's canvas has been painted: it holds several colours, not a blank rectangle. */
const WHEEL_PAINTED = `
const c = document.querySelector('[data-testid="wheel-canvas"]');
if (!c || !c.width || !c.height) return 0;
const data = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
const colours = new Set();
for (let i = 0; i < data.length; i += 4 * 97) if (data[i + 3] > 0) colours.add(data[i] + ',' + data[i + 1] + ',' + data[i + 2]);
return colours.size >= 3 ? colours.size : 0;`;

async function signIn(s: Screen, phone: string): Promise<void> {
  await s.see({ role: 'button', name: 'KOD OLISH', exact: true }, 30_000);
  s.step('splash to sign-in');
  await s.fill({ label: 'Telefon raqam' }, phone);
  await s.tap({ role: 'button', name: 'KOD OLISH', exact: true }, { label: 'Tasdiqlash kodi' });
  const { code } = await s.read<{ code: string }>(`/code?phone=${encodeURIComponent(phone)}`);
  await s.fill({ label: 'Tasdiqlash kodi' }, code);
  await s.fill({ label: 'Ismingiz (ixtiyoriy)' }, 'Aziza');
  await s.tap({ role: 'button', name: 'KIRISH', exact: true }, { testid: 'map' });
  s.step('sign-in');
}

/** The home screen drawn: tiles, a looked-up pickup, the panel; with a device position, its dot. */
async function homeShown(s: Screen, helper: Helper): Promise<void> {
  await s.until('the map tiles drawn', TILES_DRAWN, helper.url);
  await s.see(inPanel({ role: 'button', name: 'TAKSI CHAQIRISH' }));
  await s.until(
    'the pickup looked up',
    'return !document.body.textContent.includes("Aniqlanmoqda...") && !!find(arg);',
    inPanel({ text: 'Qayerga?' }),
  );
  if (s.engine.hasPosition) await s.see({ testid: 'my-position' });
  await s.see({ role: 'button', nameStarts: 'Hamyon: ' });
}

/**
 * Counts the pickup look-ups from now on: each time the panel starts to show "Aniqlanmoqda...". A mutation
 * observer sees even a look-up that the server answers between two polls.
 */
const COUNT_LOOKUPS = `
const w = window;
w.__lookups = 0;
w.__resolving = document.body.textContent.includes('Aniqlanmoqda...');
w.__lookupWatch?.disconnect();
w.__lookupWatch = new MutationObserver(() => {
  const now = document.body.textContent.includes('Aniqlanmoqda...');
  if (now && !w.__resolving) w.__lookups++;
  w.__resolving = now;
});
w.__lookupWatch.observe(document.body, { childList: true, subtree: true, characterData: true });
return true;`;

/**
 * Moves the map once, as a customer sets the pickup, and waits for the new pickup's address. The engine
 * that cannot be given a device position has no pickup before this. The press waits until it would land
 * on the map: a screen that has just appeared takes no input while it fades in.
 */
async function movePickup(s: Screen): Promise<void> {
  const box = await s.run<{ x: number; y: number }>(
    'const r = find({ testid: "map" }).getBoundingClientRect(); return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 4) };',
  );
  await s.until(
    'the map taking the press',
    'const e = document.elementFromPoint(arg.x, arg.y); return !!e && !!e.closest(\'[data-testid="map"]\');',
    box,
  );
  const lng = 'Number(find({ testid: "map" }).dataset.lng)';
  // the map reports the point under the pin once it has been measured
  const before = await s.until<number>("the map's centre reported", `return ${lng};`);
  await s.run(COUNT_LOOKUPS);
  // the finger going left brings the map's east under the pin (the camera's own moves keep the longitude)
  await s.engine.drag(box, { x: box.x - 60, y: box.y + 40 });
  await s.until(`the map moved east of ${before} by the drag`, `return ${lng} > arg;`, before, 5_000);
  await s.until(
    'the new pickup looked up',
    'return window.__lookups >= 1 && !window.__resolving && !find(arg);',
    inPanel({ text: 'Qayerdan? (xaritani suring)' }),
    10_000,
  );
}

/** The panel folds under a quick swipe down, as a customer clears the map, and opens again from its handle. */
async function panelSwipe(s: Screen): Promise<void> {
  const top = await s.run<{ x: number; y: number }>(
    'const r = find(arg).getBoundingClientRect(); return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + 40) };',
    panel,
  );
  await s.engine.drag(top, { x: top.x, y: top.y + 160 });
  await s.until('the panel folded by the swipe', 'return find(arg).dataset.folded === "true";', panel);
  await s.tap({ role: 'button', name: 'Panelni ochish' }, { role: 'button', name: "Panelni yig'ish" });
  await s.until('the panel open again', 'return find(arg).dataset.folded === "false";', panel);
}

async function ride(s: Screen, phone: string): Promise<void> {
  await s.tap(inPanel({ text: 'Qayerga?' }), { placeholder: 'Qayerga?' });
  await s.fill({ placeholder: 'Qayerga?' }, 'Amir Temur');
  await s.tap({ text: 'Amir Temur xiyoboni' }, inPanel({ text: 'Amir Temur xiyoboni' }));
  await s.see(inPanel({ text: "so'm" }), 15_000);
  s.step('destination from the search');
  await s.run(WATCH_RIDE, {
    states: RIDE_STATES,
    riding: inPanel({ text: 'Safardasiz' }),
    cancel: inPanel({ role: 'button', name: 'Bekor qilish' }),
  });
  await s.tap(
    inPanel({ role: 'button', name: 'TAKSI CHAQIRISH' }),
    inPanel({ role: 'button', name: 'Bekor qilish' }),
  );
  await s.see(inPanel({ text: "Haydovchi yo'lda" }), 60_000);
  await s.see({ testid: 'driver-card' });
  await s.see({ role: 'img', name: 'Haydovchi' });
  await s.until(
    'the route drawn on the map',
    'return document.querySelectorAll(".leaflet-overlay-pane path").length > 0;',
  );
  s.step('order to driver on the way');
  await s.until('the driver marker moving', 'return window.__ride.track.length >= 3;', undefined, 60_000);
  await s.shot('ride');
  const rating: Target = { role: 'dialog', name: 'Safar yakunlandi' };
  await s.see(rating, 180_000);
  const seen = await s.run<RideSeen>('return window.__ride;');
  expect(seen.seen).toEqual(RIDE_STATES.map((x) => x.key));
  expect(seen.cancelInRide).toBe(false);
  s.step('the ride to the rating');
  await s.click({ role: 'button', name: '4 yulduz', within: rating });
  await s.click({ role: 'button', name: 'Baholash', within: rating });
  await s.see({ text: 'Rahmat! 🙏' });
  await s.gone(rating);
  const orders = await s.read<Record<string, unknown>[]>(`/orders?phone=${encodeURIComponent(phone)}`);
  expect(orders[0].status).toBe('completed');
  expect(orders[0].stars).toBe(4);
  await s.see(inPanel({ role: 'button', name: 'TAKSI CHAQIRISH' }), 15_000);
  s.step('rating');
}

async function walletAndPromotions(s: Screen): Promise<void> {
  await s.tap({ role: 'button', nameStarts: 'Hamyon: ' }, { text: 'KAVRO Hamyon' });
  await s.see({ text: "Hisobni to'ldirish" });
  await s.tap({ role: 'button', name: 'Orqaga' }, { role: 'button', name: 'Menyu', exact: true });
  s.step('wallet');
  const menu: Target = { role: 'navigation', name: 'Menyu' };
  await s.tap({ role: 'button', name: 'Menyu', exact: true }, menu);
  await s.tap({ role: 'button', name: "Sovg'alar va o'yinlar", within: menu }, { label: "Sovg'a kodi" });
  await s.tap(
    { role: 'button', name: "OMAD G'ILDIRAGINI AYLANTIRISH" },
    { role: 'button', name: 'AYLANTIRISH', exact: true },
  );
  await s.until("the wheel's canvas painted", WHEEL_PAINTED);
  s.step('promotions and the wheel');
}

export interface JourneyFigures {
  engine: EngineName;
  totalMs: number;
  steps: { step: string; ms: number }[];
  tileRequests: number;
  viewport: string;
  /** errors of the page being left during the reload, kept apart from the page errors */
  leavingErrors: string[];
}

async function launch(name: EngineName, helper: Helper): Promise<Engine | string> {
  const found = findEngines({ install: false });
  if (name === 'firefox')
    return found.firefox ? launchFirefox(found.firefox.path, helper) : found.missing.join('\n');
  return found.webkit ? launchWebKit(found.webkit) : found.missing.join('\n');
}

/** The engine journey in one engine, as one test of the calling file. */
export function engineJourney(name: EngineName): void {
  const env = {} as { backend: Backend; helper: Helper; engine: Engine | string };
  beforeAll(async () => {
    [env.backend, env.helper] = await Promise.all([startBackend({ speed: 20 }), startHelper()]);
    env.engine = await launch(name, env.helper);
  }, 120_000);
  // A second try gets a fresh world and a fresh browser profile: the first try's sign-in and ride would
  // otherwise meet it half-way.
  beforeEach(async ({ task }) => {
    if ((task.result?.retryCount ?? 0) === 0) return;
    if (typeof env.engine === 'object') await env.engine.close().catch(() => {});
    await env.backend.control('/reset', {});
    env.engine = await launch(name, env.helper);
  }, 120_000);
  afterAll(async () => {
    if (typeof env.engine === 'object') await env.engine.close();
    await env.helper?.close();
    await env.backend?.close();
  });

  it(`${name}: signs in, stays signed in, rides, rates, opens the wallet and the promotions`, async () => {
    if (typeof env.engine === 'string') throw new Error(env.engine);
    const { backend, helper, engine } = env;
    const s = new Screen(engine, backend);
    const phone = name === 'firefox' ? '+998 93 700 00 01' : '+998 93 700 00 02';
    // The map's tiles come from the helper, set before the app asks for its configuration.
    await backend.control('/config', {
      record: { tiles: { url: helper.tiles, labels: null, max_native: 19 } },
    });
    // Any document of the backend's origin will do to point the app at this backend before it starts.
    await s.open(`${backend.url}/engine-start.txt`);
    await s.run('localStorage.setItem("kavro.s.server", arg); return true;', backend.url);
    await s.open(backend.url);
    await s.checkErrorRecord();
    await signIn(s, phone);
    await liveUp(backend, phone, 30_000);
    await homeShown(s, helper);
    if (engine.hasPosition) {
      const me = await s.run<{ lat: number; lng: number } | null>(
        'return new Promise((r) => navigator.geolocation.getCurrentPosition((p) => r({ lat: p.coords.latitude, lng: p.coords.longitude }), () => r(null)));',
      );
      expect(me).toEqual({ lat: POSITION.lat, lng: POSITION.lng });
    }
    s.step('home screen drawn');

    await s.reload();
    await s.see({ testid: 'map' }, 30_000);
    expect(await s.count({ role: 'button', name: 'KOD OLISH', exact: true })).toBe(0);
    await liveUp(backend, phone, 30_000);
    await homeShown(s, helper);
    s.step('reload, still signed in');

    await movePickup(s);
    const viewport = await s.run<string>('return innerWidth + " x " + innerHeight;');
    await s.shot('home');
    s.step('pickup from the map');

    await panelSwipe(s);
    s.step('panel swipe');

    await ride(s, phone);
    await walletAndPromotions(s);

    expect(await s.pageErrors()).toEqual([]);
    if (s.leaving.length > 0)
      console.log(`${name}: said by the page being reloaded:\n${s.leaving.join('\n')}`);
    const figures: JourneyFigures = {
      engine: name,
      totalMs: s.total(),
      steps: s.steps,
      tileRequests: helper.tileHits(),
      viewport,
      leavingErrors: s.leaving,
    };
    mkdirSync('test-results', { recursive: true });
    writeFileSync(join('test-results', `engine-${name}.json`), `${JSON.stringify(figures, null, 2)}\n`);
    console.log(
      `${name} journey (${viewport}): ${(figures.totalMs / 1000).toFixed(1)} s (${s.steps.map((x) => `${x.step} ${(x.ms / 1000).toFixed(1)} s`).join(', ')})`,
    );
  });
}
