/**
 * Types the engine search, whose missing list explains each null engine.
 */
export interface Engines {
  firefox: { path: string } | null;
  webkit: { driver: string; xvfb: string; browser: string } | null;
  missing: string[];
}
export function findEngines(opts?: { install?: boolean }): Engines;
