// Build-time variables the app reads through import.meta.env.
/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** default backend address, e.g. http://localhost:3124 */
  readonly VITE_DEFAULT_SERVER?: string;
  /** default raster tile template with {z}, {x}, {y} */
  readonly VITE_DEFAULT_TILES?: string;
  /** retired private-network server address; stored addresses containing it are replaced */
  readonly VITE_RETIRED_SERVER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
