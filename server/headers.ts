// Security headers: the ones every answer carries, and the policy of the app's pages.

/** Every answer, API, files and the live channel's own alike. */
export function everyAnswer(https: boolean): Record<string, string> {
  const h: Record<string, string> = { 'X-Content-Type-Options': 'nosniff' };
  // only over https: a browser ignores it on plain http, and a LAN address must stay reachable by http too
  if (https) h['Strict-Transport-Security'] = 'max-age=31536000';
  return h;
}

/** http(s) origin of an address and the matching ws(s) one, or nothing for what is not an address. */
function originsOf(address: string): string[] {
  try {
    const u = new URL(address);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return [];
    return [u.origin, `${u.protocol === 'https:' ? 'wss' : 'ws'}://${u.host}`];
  } catch {
    return [];
  }
}

/** A Host header fit to stand in the policy: a name or address and a port, nothing else. */
const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The policy of the app's pages: its own scripts and styles, requests and the live channel to its own
 * origin and the servers it is built to use, https images (map tiles are https-only templates, and the
 * advertisements' pictures come from anywhere on https), recorded speech as blobs, no plugins, no framing.
 */
export function contentSecurityPolicy(servers: readonly string[], host: string | undefined, https: boolean) {
  const connect = new Set(["'self'"]);
  // 'self' covers ws: in current browsers; older WebKit wants the socket's origin named
  if (host && HOST.test(host)) connect.add(`${https ? 'wss' : 'ws'}://${host}`);
  for (const s of servers) for (const o of originsOf(s)) connect.add(o);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob:",
    `connect-src ${[...connect].join(' ')}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What an app page carries besides everyAnswer. */
export function pageHeaders(
  servers: readonly string[],
  host: string | undefined,
  https: boolean,
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(servers, host, https),
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'geolocation=(self)',
  };
}
