/**
 * Types the Debian helpers for TypeScript callers; onPath returns null without a match.
 */
export function onPath(name: string): string | null;
export function canInstall(): boolean;
export function aptInstall(packages: string[]): void;
