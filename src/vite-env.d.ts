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

/**
 * True only in a build made for tests (`KAVRO_TEST_BUILD=1`, which the browser journeys and the benches
 * serve): the fault hooks and the bench probes. The production build has false here, and its minifier drops
 * the code behind it.
 */
declare const __KAVRO_TEST_HOOKS__: boolean;

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
