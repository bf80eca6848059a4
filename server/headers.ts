// Security headers: the ones every answer carries, and the policy of the app's pages.

/** Every answer, API, files and the live channel's own alike. */
export function everyAnswer(https: boolean): Record<string, string> {
  const h: Record<string, string> = { 'X-Content-Type-Options': 'nosniff' };
  // only over https: a browser ignores it on plain http, and a LAN address must stay reachable by http too
  if (https) h['Strict-Transport-Security'] = 'max-age=31536000';
  return h;
}

/** A host fit to stand in the policy: a name (its first label may be a wildcard) or an address, and a port. */
const HOST = /^(?:\*\.)?(?:[a-z0-9-]+\.)*[a-z0-9-]+(?::\d{1,5})?$|^\[[0-9a-f:.]+\](?::\d{1,5})?$/i;

/**
 * The origin of a picture address or a tile template ("https://{s}.tile.example.org/{z}/{x}/{y}.png"), as a
 * policy source: a placeholder in the first label becomes "*". Nothing for what is not an http(s) address.
 */
export function imageSource(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  // an operator whose servers change picture hosts while pages are open may allow a whole scheme
  if (/^https?:$/i.test(address.trim())) return address.trim().toLowerCase();
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!m) return null;
  const host = m[2].replace(/^\{[a-z0-9_-]+\}\./i, '*.').toLowerCase();
  if (host.includes('@') || !HOST.test(host)) return null;
  return `${m[1].toLowerCase()}://${host}`;
}

/** The tile templates and advertisement pictures of a configuration record; the policy takes their hosts. */
export function configImageAddresses(config: unknown): string[] {
  if (typeof config !== 'object' || config === null) return [];
  const c = config as Record<string, unknown>;
  const tiles = typeof c.tiles === 'object' && c.tiles !== null ? (c.tiles as Record<string, unknown>) : {};
  const maps = typeof c.maps === 'object' && c.maps !== null ? Object.values(c.maps) : [];
  const ads = Array.isArray(c.ads)
    ? c.ads.map((ad: unknown) =>
        typeof ad === 'object' && ad !== null ? (ad as { image?: unknown }).image : null,
      )
    : [];
  return [tiles.url, tiles.labels, ...maps, ...ads].filter((v): v is string => typeof v === 'string');
}

/**
 * The policy of the app's pages: its own scripts and styles; requests and the live channel to any server
 * the customer can set in the server dialog (so only https/wss on an https page, http/ws too on a plain one);
 * pictures from the page itself and the given hosts (tiles and advertisements) only, so a script slipped
 * into the page cannot hand the token to a picture address; recorded speech as blobs; no plugins, no framing.
 */
export function contentSecurityPolicy(imageSources: readonly string[], https: boolean): string {
  const connect = ["'self'", 'https:', 'wss:'];
  if (!https) connect.push('http:', 'ws:');
  const img = new Set(["'self'", 'data:', 'blob:']);
  for (const s of imageSources) {
    const src = imageSource(s);
    if (src) img.add(src);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${[...img].join(' ')}`,
    "media-src 'self' blob:",
    `connect-src ${connect.join(' ')}`,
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
export function pageHeaders(imageSources: readonly string[], https: boolean): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(imageSources, https),
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'geolocation=(self)',
  };
}
