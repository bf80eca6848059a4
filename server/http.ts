// Tiny JSON router over node:http: routes, body reading with a size limit, and errors as {"error"} answers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Lang } from './i18n/texts';

export const BODY_LIMIT = 64 * 1024; // bytes
const DRAIN_LIMIT = 8 * 1024 * 1024; // past this an oversized body is cut off instead of drained
/** no request needs more; far deeper values overflow the stack when copied, pushed or serialised */
export const JSON_DEPTH_LIMIT = 32;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** An answer that is not JSON (speech, injected faults). */
export class RawAnswer {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly body: Buffer | string,
  ) {}
}

export interface ApiRequest {
  method: string;
  /** path below /api, without the query */
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  body: unknown;
  headers: IncomingMessage['headers'];
  /** the client's address as the limits count it */
  client: string;
  /** the language of the backend's own texts, from Accept-Language */
  lang: Lang;
}

export type Method = 'GET' | 'POST';

/** Anyone may call it; it never sees who is signed in. */
export type PublicHandler = (req: ApiRequest) => unknown;

/** Only for a signed-in caller, who reaches it already resolved. */
export type SignedInHandler<C> = (req: ApiRequest, who: C) => unknown;

export const SIGN_IN_NEEDED = 'Avtorizatsiya talab qilinadi';

interface Route {
  method: Method;
  parts: string[];
  handle: PublicHandler;
}

export interface Match {
  handle?: PublicHandler;
  params: Record<string, string>;
  /** the path exists but not with this method */
  wrongMethod: boolean;
}

export class Router<C extends object> {
  private routes: Route[] = [];

  /** signedIn: who the request's credentials name, or null for none or a stale one */
  constructor(private readonly signedIn: (req: ApiRequest) => C | null) {}

  publicRoute(method: Method, path: string, handler: PublicHandler): void {
    this.routes.push({ method, parts: path.split('/'), handle: handler });
  }

  /** Without valid credentials the answer is a 401 and the handler does not run. */
  authedRoute(method: Method, path: string, handler: SignedInHandler<C>): void {
    this.publicRoute(method, path, (req) => {
      const who = this.signedIn(req);
      if (who === null) throw new HttpError(401, SIGN_IN_NEEDED);
      return handler(req, who);
    });
  }

  match(method: string, path: string): Match {
    const parts = path.split('/');
    let wrongMethod = false;
    for (const r of this.routes) {
      const params = matchParts(r.parts, parts);
      if (!params) continue;
      if (r.method === method || (method === 'HEAD' && r.method === 'GET')) {
        return { handle: r.handle, params, wrongMethod: false };
      }
      wrongMethod = true;
    }
    return { params: {}, wrongMethod };
  }
}

function matchParts(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      if (parts[i] === '') return null;
      params[p.slice(1)] = parts[i];
    } else if (p !== parts[i]) {
      return null;
    }
  }
  return params;
}

/**
 * Reads the whole body. An empty body counts as {}; anything else must be JSON.
 * An oversized body is drained (so the client can read our 413) and then refused.
 */
export function readJsonBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const unread = () => reject(new HttpError(400, "So'rovni o'qib bo'lmadi"));
    // a request whose client hung up before the body was read (after an injected delay) never ends
    if (req.destroyed && !req.readableEnded) return unread();
    const chunks: Buffer[] = [];
    let size = 0;
    let tooBig = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        tooBig = true;
        chunks.length = 0;
        if (size > DRAIN_LIMIT) {
          reject(new HttpError(413, "So'rov juda katta"));
          req.destroy();
        }
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', unread);
    req.on('end', () => {
      if (tooBig) return reject(new HttpError(413, "So'rov juda katta"));
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (text === '') return resolve({});
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return reject(new HttpError(400, "So'rov noto'g'ri: JSON o'qilmadi"));
      }
      if (jsonDepth(value) > JSON_DEPTH_LIMIT) {
        return reject(new HttpError(400, "So'rov noto'g'ri: JSON juda chuqur"));
      }
      resolve(value);
    });
  });
}

/** Nesting depth of a parsed JSON value (a scalar is 0), counted without recursion. */
export function jsonDepth(value: unknown): number {
  let max = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v !== 'object' || v === null) continue;
    const d = depth + 1;
    if (d > max) max = d;
    // past the limit the exact depth does not matter
    if (d > JSON_DEPTH_LIMIT) return d;
    for (const child of Object.values(v)) stack.push([child, d]);
  }
  return max;
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, Idempotency-Key',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value === undefined ? null : value);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function sendRaw(res: ServerResponse, answer: RawAnswer): void {
  if (answer.status === 204 || answer.status === 304) {
    res.writeHead(answer.status, CORS_HEADERS);
    res.end();
    return;
  }
  res.writeHead(answer.status, {
    ...CORS_HEADERS,
    'Content-Type': answer.contentType,
    'Content-Length': Buffer.byteLength(answer.body),
    'Cache-Control': 'no-store',
  });
  res.end(answer.body);
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: message });
}
