// Built-in defaults fixed at build time through VITE_* variables, with the values used when none is set.

// Vite defines import.meta.env; guard anyway for runners that do not.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** the backend used until the customer sets another one */
export const DEFAULT_SERVER: string = env.VITE_DEFAULT_SERVER ?? 'http://localhost:3124';

/** base map tiles until the server names others */
export const DEFAULT_TILES: string =
  env.VITE_DEFAULT_TILES ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** a stored server address containing this is an earlier server's private-network address, no longer served */
export const RETIRED_SERVER: string = env.VITE_RETIRED_SERVER ?? '192.168.1.50';
