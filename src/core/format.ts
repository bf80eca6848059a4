// Reading and formatting functions every screen uses for server values: numbers, money, distances, times.

import type { UiHost } from '../ui/host';

export function asNum(v: unknown): number | null {
  throw new Error(`not implemented ${v}`);
}
export function d(v: unknown): number {
  throw new Error(`not implemented ${v}`);
}
export function money(v: number | null | undefined): string {
  throw new Error(`not implemented ${v}`);
}
export function metr(v: number | null | undefined): string {
  throw new Error(`not implemented ${v}`);
}
export function km(v: number | null | undefined): string {
  throw new Error(`not implemented ${v}`);
}
export function mins(v: number | null | undefined): string {
  throw new Error(`not implemented ${v}`);
}
export function fmtDate(v: unknown): string {
  throw new Error(`not implemented ${v}`);
}
export function spacedId(s: string): string {
  throw new Error(`not implemented ${s}`);
}
export function meterPickup(): boolean {
  throw new Error('not implemented');
}
export function snack(ctx: UiHost, text: string, opts?: { err?: boolean }): void {
  throw new Error(`not implemented ${ctx} ${text} ${opts}`);
}
export function openLink(url: string | null | undefined): Promise<void> {
  throw new Error(`not implemented ${url}`);
}
