/**
 * Types `chromium.mjs` for TypeScript importers, declaring a plain string result with no null
 * case.
 */
export function findChromium(opts?: { install?: boolean }): string;
