// One run of the backend: the context every part shares, the ride engine, the chat, injected faults, speech.
import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { seedAnnouncements } from './announcements';
import { customerByToken, tokenHash, tokenLive } from './auth';
import { Chat } from './chat';
import { defaultConfig } from './config';
import type { Ctx, Settings } from './context';
import { Espeak } from './espeak';
import { Faults } from './faults';
import { type Limits, newGuards } from './limits';
import { Live } from './live';
import { createRandom } from './random';
import { createFleet } from './rides/drivers';
import { RideEngine } from './rides/engine';
import { SimClock } from './simClock';
import { Store } from './state';
import { CACHE_BYTES, SpeechCache } from './tts';

export interface BackendSetup {
  speed: number;
  seed: string | number;
  test: boolean;
  searchFail: boolean;
  limits: Limits;
  /** the espeak-ng program, or false for the tones alone */
  espeak: string | false;
  now: () => number;
  log: (line: string) => void;
}

export interface Backend {
  ctx: Ctx;
  engine: RideEngine;
  chat: Chat;
  faults: Faults;
  speech: SpeechCache;
  /** a fresh world: customers, tokens, orders, ledger, configuration, faults, settings, the starting speed */
  reset(seed?: string | number): void;
  /** clears every timer of the simulation */
  stop(): void;
}

/** The live channel attaches to http here, so the app's own request listener must be on it already. */
export function createBackend(setup: BackendSetup, http: HttpServer | HttpsServer): Backend {
  const defaults: Settings = { searchFail: setup.searchFail, driverReplies: true, cutOnComplete: false };
  // what a reset replaces wholesale
  const freshWorld = (seed: string | number) => {
    const rng = createRandom(seed);
    const store = new Store();
    store.drivers = createFleet(rng);
    return {
      store,
      rng,
      guards: newGuards(setup.limits),
      config: defaultConfig(),
      settings: { ...defaults },
    };
  };

  const ctx: Ctx = {
    ...freshWorld(setup.seed),
    limits: setup.limits,
    clock: new SimClock(setup.speed),
    test: setup.test,
    now: setup.now,
    log: setup.log,
    // asked only once sockets connect, when ctx and the engine below exist
    live: new Live(http, {
      resolve: (token) => {
        if (typeof token !== 'string') return null;
        const c = customerByToken(ctx, token);
        return c ? { customerId: c.id, tokenHash: tokenHash(token) } : null;
      },
      ownsOrder: (customerId, orderId) => ctx.store.orders.get(orderId)?.customer_id === customerId,
      watched: (orderId) => engine.watched(orderId),
      tokenLive: (hash) => tokenLive(ctx, hash),
    }),
  };
  const engine = new RideEngine(ctx);
  const chat = new Chat(ctx);
  const faults = new Faults();
  seedAnnouncements(ctx);

  const stop = () => {
    engine.stopAll();
    chat.timers.clear();
  };
  return {
    ctx,
    engine,
    chat,
    faults,
    speech: new SpeechCache(CACHE_BYTES, setup.espeak === false ? null : new Espeak(setup.espeak, setup.log)),
    reset: (seed = setup.seed) => {
      stop();
      faults.clear();
      Object.assign(ctx, freshWorld(seed));
      ctx.clock.setSpeed(setup.speed);
      seedAnnouncements(ctx);
    },
    stop,
  };
}
