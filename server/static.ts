// Serves the built app from dist/, with the page itself for every route of the single-page app.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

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

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  extra: Record<string, string> = {},
): void {
  const ext = path.extname(file).toLowerCase();
  const headers: Record<string, string | number> = {
    ...extra,
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': size,
    // the page must always be fresh; hashed assets may be kept
    'Cache-Control': ext === '.html' || ext === '.webmanifest' ? 'no-cache' : 'public, max-age=3600',
  };
  res.writeHead(200, headers);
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
  root: string,
  pathname: string,
  page: () => Record<string, string> = () => ({}),
) {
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
    return sendFile(req, res, realFile, (await stat(realFile)).size, extra);
  }
  // an asset that is not there is a 404; any other path is a route of the app
  if (path.extname(path.basename(rel)) !== '') return text(res, 404, 'Not found');
  return sendFile(req, res, index, (await stat(index)).size, page());
}
