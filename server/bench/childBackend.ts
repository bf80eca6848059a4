// What the load and security benches share: the local backend in a child process, a test sign-in, and
// timed requests with their order statistics.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor((s.length - 1) * q)];
};
export const median = (xs: number[]) => quantile(xs, 0.5);

/**
 * The backend of the checkout at root (this one unless named) in a child process, so that the bench's
 * loops and its measurement do not share the backend's one thread.
 */
export async function childBackend(
  root = HERE,
): Promise<{ url: string; child: ChildProcess; stop: () => void }> {
  const child = spawn(path.join(HERE, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SIM_TEST: '1', SIM_SEED: 'bench', HTTPS: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('backend did not start')), 30_000);
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /(http:\/\/(?:localhost|127\.0\.0\.1):\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', () => reject(new Error(`backend exited: ${out}`)));
  });
  child.stdout?.resume();
  return { url, child, stop: () => child.kill('SIGTERM') };
}

/** A token for the phone through the test-control sign-in. */
export async function login(url: string, phone: string): Promise<string> {
  const res = await fetch(`${url}/api/test/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** ms of each GET of url, one after another, for ms milliseconds. */
export async function times(url: string, ms: number, token?: string): Promise<number[]> {
  const out: number[] = [];
  const until = performance.now() + ms;
  while (performance.now() < until) {
    const t0 = performance.now();
    const res = await fetch(url, token ? { headers: { Authorization: `Bearer ${token}` } } : undefined);
    await res.arrayBuffer();
    out.push(performance.now() - t0);
  }
  return out;
}
