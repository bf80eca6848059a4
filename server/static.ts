// Serves the built app from dist/, with the page itself for every route of the single-page app: text files
// compressed (brotli, else gzip), hashed files kept for a year, the page and the service worker never.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

function text(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
]);
/** fetched anew on every start, so that a new release is seen at once */
const NEVER_KEPT = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export type Encoding = 'br' | 'gzip' | 'identity';

/** The client's best encoding of ours: brotli, else gzip, else none. */
export function pickEncoding(accept: string | undefined): Encoding {
  const q = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const allowed = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return 'identity';
}

interface Packed {
  mtimeMs: number;
  size: number;
  raw: Promise<Buffer>;
  // each made when first asked for: a client takes one of them
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

function pack(raw: Promise<Buffer>, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return raw.then((b) => gzipped(b, { level: 9 }));
  return raw.then((b) =>
    brotli(b, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length },
    }),
  );
}

/**
 * What one dist/ folder knows about its files: compressed copies, made once on first request and kept while
 * the file is unchanged (the folder's own files bound the memory), and which files carry a content hash.
 */
export class DistFiles {
  private readonly packed = new Map<string, Packed>();
  private hashed: { mtimeMs: number; files: Set<string> } | null = null;

  constructor(readonly root: string) {}

  compressed(file: string, mtimeMs: number, size: number, encoding: 'br' | 'gzip'): Promise<Buffer> {
    let p = this.packed.get(file);
    if (!p || p.mtimeMs !== mtimeMs || p.size !== size) {
      p = { mtimeMs, size, raw: readFile(file) };
      this.packed.set(file, p);
    }
    const known = p;
    let made = known[encoding];
    if (!made) {
      made = known[encoding] = pack(known.raw, encoding);
      // a failed read or compression is tried again; a newer copy of the file is left alone
      made.catch(() => {
        if (this.packed.get(file) === known) this.packed.delete(file);
      });
    }
    return made;
  }

  /** Files the build named with a hash of their content (its manifest lists them), and their source maps. */
  async isHashed(file: string): Promise<boolean> {
    const manifest = path.join(this.root, '.vite', 'manifest.json');
    try {
      const { mtimeMs } = await stat(manifest);
      if (this.hashed?.mtimeMs !== mtimeMs) {
        const files = new Set<string>();
        const realRoot = await realpath(this.root);
        const entries = Object.values(
          JSON.parse(await readFile(manifest, 'utf8')) as Record<string, unknown>,
        );
        for (const e of entries) {
          const { file: f, css, assets } = e as { file?: unknown; css?: unknown; assets?: unknown };
          for (const name of [
            f,
            ...(Array.isArray(css) ? css : []),
            ...(Array.isArray(assets) ? assets : []),
          ]) {
            if (typeof name === 'string') files.add(path.resolve(realRoot, name));
          }
        }
        this.hashed = { mtimeMs, files };
      }
    } catch {
      return false;
    }
    return this.hashed.files.has(file) || (file.endsWith('.map') && this.hashed.files.has(file.slice(0, -4)));
  }
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  dist: DistFiles,
  file: string,
  extra: Record<string, string> = {},
): Promise<void> {
  const ext = path.extname(file).toLowerCase();
  const { size, mtimeMs } = await stat(file);
  const cache = NEVER_KEPT.has(path.basename(file))
    ? 'no-cache'
    : (await dist.isHashed(file))
      ? IMMUTABLE
      : 'public, max-age=3600';
  const headers: Record<string, string | number> = {
    ...extra,
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': cache,
  };
  if (COMPRESSIBLE.has(ext)) {
    headers.Vary = 'Accept-Encoding';
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding !== 'identity') {
      const body = await dist.compressed(file, mtimeMs, size, encoding);
      if (body.length < size) {
        res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
    }
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** page: the headers of an app page (the policy and its companions), asked for only when one is sent */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  dist: DistFiles,
  pathname: string,
  page: () => Record<string, string> = () => ({}),
) {
  const { root } = dist;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return text(res, 405, 'Method not allowed');
  }
  const index = path.join(root, 'index.html');
  if (!(await isFile(index))) {
    return text(res, 200, 'KAVRO local backend is running. Build the app first: npm run build');
  }
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return text(res, 400, 'Bad path');
  }
  if (rel.includes('\0')) return text(res, 400, 'Bad path');
  const file = path.resolve(root, `.${path.posix.normalize(`/${rel}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return text(res, 404, 'Not found');
  if (file !== root && (await isFile(file))) {
    // a link inside dist/ must not lead outside it either
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + path.sep)) return text(res, 404, 'Not found');
    const extra = realFile === (await realpath(index)) ? page() : {};
    return sendFile(req, res, dist, realFile, extra);
  }
  // an asset that is not there is a 404; any other path is a route of the app
  if (path.extname(path.basename(rel)) !== '') return text(res, 404, 'Not found');
  return sendFile(req, res, dist, index, page());
}
