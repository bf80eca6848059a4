// Starts the local backend: HTTP JSON under /api, Socket.IO, the built app, the simulation.
import { randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BackendSetup, createBackend } from './backend';
import type { Ctx } from './context';
import { configImageAddresses, everyAnswer } from './headers';
import { type LimitCounts, limitsWith } from './limits';
import { answerClientErrors, answerRequests } from './requests';
import { createRoutes } from './routes';
import { checkSpeed } from './simClock';
import { DistFiles } from './static';
import type { SpeechCache } from './tts';

export interface ServerOptions {
  /** 0 picks a free port; default 3124 */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** time factor of everything simulated; default 1 */
  speed?: number;
  seed?: string | number;
  /** test control under /api/test/; off unless asked for */
  test?: boolean;
  /** every driver search fails */
  searchFail?: boolean;
  /** folder of the built app; default dist/ of the project */
  distDir?: string;
  /** wall clock in ms, for code expiry and record times */
  now?: () => number;
  /** where the console lines go (the address, one-time codes, errors) */
  log?: (line: string) => void;
  /** counts of the sign-in and speech limits that differ from the defaults (the journeys raise them) */
  limits?: LimitCounts;
  /** behind a reverse proxy: the client's address is the last one in X-Forwarded-For */
  trustProxy?: boolean;
  /**
   * picture hosts its pages' policy allows besides the tiles and advertisements of its own configuration:
   * the build's default tiles, and those of other servers the app may be pointed at
   */
  imageHosts?: string[];
  /** the espeak-ng program "/tts" speaks with (default "espeak-ng" on the PATH); false: the tones alone */
  espeak?: string | false;
  /** PEM key and certificate: serve everything over https */
  tls?: { key: string; cert: string };
}

export interface Simulation {
  ctx: Ctx;
  speech: SpeechCache;
  setSpeed(speed: number): void;
}

export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
  sim: Simulation;
}

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type NodeServer = ReturnType<typeof createServer> | ReturnType<typeof createHttpsServer>;

/** Resolves with the port it listens on (the one picked, for port 0). */
function listen(http: NodeServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, host, () => {
      http.off('error', reject);
      const address = http.address();
      if (address === null || typeof address === 'string') reject(new Error('not listening on a port'));
      else resolve(address.port);
    });
  });
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const port = opts.port ?? 3124;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be 0..65535 (got ${port})`);
  const log = opts.log ?? ((line: string) => console.log(line));
  const distDir = path.resolve(opts.distDir ?? path.join(PROJECT_ROOT, 'dist'));
  const https = opts.tls !== undefined;
  const always = everyAnswer(https);
  const setup: BackendSetup = {
    speed: checkSpeed(opts.speed ?? 1),
    seed: opts.seed ?? randomInt(1, 2 ** 31),
    test: opts.test === true,
    searchFail: opts.searchFail === true,
    limits: limitsWith(opts.limits),
    espeak: opts.espeak ?? 'espeak-ng',
    now: opts.now ?? (() => Date.now()),
    log,
  };

  // the app's listener is on the server before the live channel attaches, which then hands it every
  // request that is not its own; none arrives before listen(), when answer exists
  const onRequest = (req: IncomingMessage, res: ServerResponse) => answer(req, res);
  const http = opts.tls
    ? createHttpsServer({ key: opts.tls.key, cert: opts.tls.cert }, onRequest)
    : createServer(onRequest);
  http.on('clientError', answerClientErrors(always));

  const backend = createBackend(setup, http);
  const { ctx } = backend;
  // first of all listeners, so the live channel's own answers (handshake, polling, refusals) get them too
  http.prependListener('request', (_req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(always)) res.setHeader(name, value);
  });
  const answer = answerRequests({
    router: createRoutes(backend),
    faults: backend.faults,
    test: ctx.test,
    log,
    dist: new DistFiles(distDir),
    imageSources: () => [...(opts.imageHosts ?? []), ...configImageAddresses(ctx.config)],
    https,
    trustProxy: opts.trustProxy === true,
  });

  const actual = await listen(http, port, opts.host ?? '127.0.0.1');
  let closing: Promise<void> | null = null;
  return {
    port: actual,
    url: `${https ? 'https' : 'http'}://localhost:${actual}`,
    sim: { ctx, speech: backend.speech, setSpeed: (s) => ctx.clock.setSpeed(s) },
    close: () => {
      closing ??= (async () => {
        backend.stop();
        const done = ctx.live.close();
        http.closeAllConnections();
        await done;
      })();
      return closing;
    },
  };
}
