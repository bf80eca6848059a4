// Built-in defaults fixed at build time through VITE_* variables, with the values used when none is set.

// Vite defines import.meta.env; guard anyway for runners that do not.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/**
 * The backend used until the customer sets another one. Unless the build names one, it is the server the
 * page came from over http(s), so a phone that opened the local backend by its network address talks to
 * that address; elsewhere (tests, a page from a file) the local backend's usual address.
 */
export function defaultServer(named: string | undefined, pageOrigin: string | undefined): string {
  if (named !== undefined) return named;
  return pageOrigin !== undefined && /^https?:\/\//.test(pageOrigin) ? pageOrigin : 'http://localhost:3124';
}

export const DEFAULT_SERVER: string = defaultServer(env.VITE_DEFAULT_SERVER, globalThis.location?.origin);

/** base map tiles until the server names others */
export const DEFAULT_TILES: string =
  env.VITE_DEFAULT_TILES ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** a stored server address containing this is an earlier server's private-network address, no longer served */
export const RETIRED_SERVER: string = env.VITE_RETIRED_SERVER ?? '192.168.1.50';
