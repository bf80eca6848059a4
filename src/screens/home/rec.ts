// Small readers for decoded server records held by the home screen.

import type { Rec } from '../../core/api';
import { asNum } from '../../core/format';

export { isRec, textOf } from '../../core/rec';
export { pointOf } from '../shared/point';

/** A shallow copy, so later in-place changes never touch a payload held elsewhere. */
export function copyRec(v: Rec): Rec {
  return { ...v };
}

/** An integer read tolerantly (a real is cut toward zero), or null. */
export function intOf(v: unknown): number | null {
  const n = asNum(v);
  return n === null || !Number.isFinite(n) ? null : Math.trunc(n);
}

/** Sent at all: neither absent nor null. */
export const present = (v: unknown): boolean => v !== undefined && v !== null;

/** An amount shown on screen: absent (or null) is undefined, present but no number reads as 0. */
export function shown(v: unknown): number | undefined {
  return present(v) ? (asNum(v) ?? 0) : undefined;
}
