// WebKitGTK's MiniBrowser through Debian's WebKitWebDriver (classic WebDriver) with webdriverio, on a
// virtual X display started here and stopped with the session.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { remote } from 'webdriverio';
import type { Engine } from './engine';

export interface WebKitPaths {
  driver: string;
  xvfb: string;
  browser: string;
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

/** Ends a program started here and whatever it started (its process group). */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => {
      try {
        process.kill(-(child.pid as number), 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    try {
      process.kill(-(child.pid as number), 'SIGTERM');
    } catch {
      clearTimeout(killer);
      resolve();
    }
  });
}

/** Xvfb on the first free display; it writes the display's number to the descriptor it is given. */
async function startXvfb(xvfb: string): Promise<{ proc: ChildProcess; display: string }> {
  const proc = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let log = '';
  proc.stderr?.on('data', (d) => {
    log += String(d);
  });
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start within 20 s:\n${log}`)), 20_000);
    let out = '';
    proc.stdio[3]?.on('data', (d) => {
      out += String(d);
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${out.trim()}`);
      }
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited (${code}):\n${log}`));
    });
  });
  return { proc, display };
}

async function driverUp(port: number, proc: ChildProcess): Promise<void> {
  const until = Date.now() + 30_000;
  for (;;) {
    if (proc.exitCode !== null) throw new Error(`WebKitWebDriver exited (${proc.exitCode})`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error('WebKitWebDriver did not answer within 30 s');
    await new Promise((r) => setTimeout(r, 100));
  }
}

const PAGE_HEIGHT = 844;

type Session = Awaited<ReturnType<typeof remote>>;

/**
 * The window has a tool bar above the page and a smallest width of its own (447 px); it is sized so that
 * the page is the phone's height. A resize lands some time after the command returns.
 */
async function pageHeight(b: Session, height: number): Promise<void> {
  const inner = async () => ((await b.execute('return innerHeight')) as number) || 0;
  const settle = async (want?: number) => {
    let last = -1;
    const until = Date.now() + 5_000;
    for (;;) {
      const h = await inner();
      if (want === undefined ? h === last : h === want) return h;
      if (Date.now() > until) return h;
      last = h;
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const outer = 900;
  await b.setWindowSize(390, outer);
  const h = await settle();
  await b.setWindowSize(390, outer + height - h);
  await settle(height);
}

export async function launchWebKit(paths: WebKitPaths): Promise<Engine> {
  const x = await startXvfb(paths.xvfb);
  let driver: ChildProcess | null = null;
  try {
    const port = await freePort();
    driver = spawn(paths.driver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: x.display, TZ: 'Asia/Tashkent' },
      stdio: 'ignore',
      detached: true,
    });
    await driverUp(port, driver);
    const b = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        'wdio:enforceWebDriverClassic': true,
        acceptInsecureCerts: true,
        'webkitgtk:browserOptions': { binary: paths.browser, args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
    await pageHeight(b, PAGE_HEIGHT);
    const procs = [driver, x.proc];
    return {
      name: 'webkit',
      // WebKitGTK takes positions from GeoClue over D-Bus, which a test machine does not run
      hasPosition: false,
      goto: async (url) => {
        await b.url(url);
      },
      reload: async () => {
        await b.refresh();
      },
      run: (body, arg) => b.execute(new Function('arg', body) as (a: unknown) => never, arg),
      clickAt: async (cx, cy) => {
        await b
          .action('pointer', { parameters: { pointerType: 'mouse' } })
          .move({ x: cx, y: cy, origin: 'viewport' })
          .down()
          .up()
          .perform();
      },
      // each key down and up in turn: webdriverio's keys() presses all before releasing any, so a
      // repeated character would be a key already held and be lost
      drag: async (from, to) => {
        const steps = 12;
        const pointer = b
          .action('pointer', { parameters: { pointerType: 'mouse' } })
          .move({ x: from.x, y: from.y, origin: 'viewport' })
          .down();
        for (let i = 1; i <= steps; i++) {
          const x = Math.round(from.x + ((to.x - from.x) * i) / steps);
          const y = Math.round(from.y + ((to.y - from.y) * i) / steps);
          pointer.move({ x, y, origin: 'viewport', duration: 16 });
        }
        await pointer.up().perform();
      },
      type: async (text) => {
        const keys = b.action('key');
        for (const c of text) keys.down(c).up(c);
        await keys.perform();
      },
      screenshot: async (path) => {
        await b.saveScreenshot(path);
      },
      // classic WebDriver reports no page errors; the page's own record (see journey) is all there is
      driverErrors: () => [],
      close: async () => {
        try {
          await b.deleteSession();
        } finally {
          for (const p of procs) await stop(p);
        }
      },
    };
  } catch (e) {
    if (driver) await stop(driver);
    await stop(x.proc);
    throw e;
  }
}
