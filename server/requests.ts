// Answers each HTTP request: refuses odd paths, serves the built app, answers preflights and injected faults,
// then runs the API route; malformed HTTP that never reaches a handler gets an {"error"} answer too.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { answerFault, type Faults } from './faults';
import { pageHeaders } from './headers';
import {
  CORS_HEADERS,
  HttpError,
  RawAnswer,
  type Router,
  readJsonBody,
  sendError,
  sendJson,
  sendRaw,
} from './http';
import { langOf, localise, tr } from './i18n/texts';
import { clientKey, TooMany } from './limits';
import type { Customer } from './state';
import { type DistFiles, serveStatic } from './static';

export interface RequestSetup {
  router: Router<Customer>;
  faults: Faults;
  /** injected faults apply only in test mode */
  test: boolean;
  log: (line: string) => void;
  dist: DistFiles;
  /** picture hosts of the page's policy, asked for each page: the configuration can change */
  imageSources: () => string[];
  https: boolean;
  trustProxy: boolean;
}

/**
 * Clients remove "." and ".." before sending and never escape a slash, so a raw path with either
 * is refused rather than quietly turned into some other path.
 */
function oddPath(rawUrl: string): boolean {
  const rawPath = rawUrl.split(/[?#]/, 1)[0];
  if (/%(2f|5c)/i.test(rawPath) || rawPath.includes('\\')) return true;
  return rawPath.split('/').some((seg) => /^(\.|%2e){1,2}$/i.test(seg));
}

/** The proxy appends the address it saw; anything before it is the client's own word. */
function clientOf(req: IncomingMessage, trustProxy: boolean): string {
  const forwarded = req.headers['x-forwarded-for'];
  if (trustProxy && typeof forwarded === 'string') {
    const last = forwarded.split(',').pop()?.trim();
    if (last) return clientKey(last);
  }
  return clientKey(req.socket.remoteAddress);
}

/** The listener of every request; a fault of ours is logged and answered with a 500. */
export function answerRequests(s: RequestSetup): (req: IncomingMessage, res: ServerResponse) => void {
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (oddPath(req.url ?? '/')) {
      req.resume();
      return sendError(res, 400, "So'rov manzili noto'g'ri");
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return sendError(res, 400, "So'rov manzili noto'g'ri");
    }
    const pathname = url.pathname;
    if (pathname !== '/api' && !pathname.startsWith('/api/')) {
      return serveStatic(req, res, s.dist, pathname, () => pageHeaders(s.imageSources(), s.https));
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
    const apiPath = pathname.slice(4) || '/';
    // the backend's own texts in the language asked for; what customers and operators wrote stays as it is
    const lang = langOf(req.headers['accept-language']);
    try {
      if (s.test && !apiPath.startsWith('/test/') && (await answerFault(s.faults, apiPath, req, res))) return;
      const match = s.router.match(req.method ?? 'GET', apiPath);
      if (!match.handle) {
        req.resume();
        if (match.wrongMethod) throw new HttpError(405, "Bu so'rov turi qo'llab-quvvatlanmaydi");
        throw new HttpError(404, 'Topilmadi');
      }
      let body: unknown;
      if (req.method === 'POST') body = await readJsonBody(req);
      else req.resume();
      // the body is read first: a malformed one is refused as such, signed in or not
      const answer = await match.handle({
        method: req.method ?? 'GET',
        path: apiPath,
        query: url.searchParams,
        params: match.params,
        body,
        headers: req.headers,
        client: clientOf(req, s.trustProxy),
        lang,
      });
      if (answer instanceof RawAnswer) return sendRaw(res, answer);
      return sendJson(res, 200, localise(answer, lang));
    } catch (err) {
      if (err instanceof TooMany) res.setHeader('Retry-After', String(err.retryAfterS));
      if (err instanceof HttpError) return sendError(res, err.status, tr(err.message, lang));
      // the message and stack only; never the request's headers or body
      s.log(
        `error in ${req.method} ${apiPath}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
      );
      return sendError(res, 500, tr('Server xatosi', lang));
    }
  }

  return (req, res) => {
    handle(req, res).catch((err) => {
      s.log(`request failed: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) sendError(res, 500, 'Server xatosi');
      else res.destroy();
    });
  };
}

function clientErrorAnswer(code: string | undefined): { status: number; reason: string; message: string } {
  if (code === 'HPE_HEADER_OVERFLOW') {
    return {
      status: 431,
      reason: 'Request Header Fields Too Large',
      message: "So'rov sarlavhalari juda katta",
    };
  }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return { status: 408, reason: 'Request Timeout', message: "So'rov vaqtida kelmadi" };
  }
  return { status: 400, reason: 'Bad Request', message: "So'rov noto'g'ri" };
}

/** The "clientError" listener: always, the headers every answer carries. */
export function answerClientErrors(
  always: Record<string, string>,
): (err: NodeJS.ErrnoException, socket: Duplex) => void {
  return (err, socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const { status, reason, message } = clientErrorAnswer(err.code);
    const body = JSON.stringify({ error: message });
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Access-Control-Allow-Origin: *\r\n' +
        Object.entries(always)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        'Connection: close\r\n\r\n' +
        body,
    );
  };
}
