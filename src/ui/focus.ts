// Where keyboard and screen-reader focus goes when something appears or leaves, and whether motion may run.

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** True when focus sits on nothing a customer could act on: the body, an element removed or made inert. */
export function focusLost(): boolean {
  const a = document.activeElement;
  return (
    !a ||
    a === document.body ||
    a === document.documentElement ||
    !a.isConnected ||
    a.closest('[inert]') !== null
  );
}

/**
 * Moves focus into `box`: to its first heading (made focusable by script only), else its first control,
 * else the box itself. Leaves it alone when it is in the box already. True when focus is in the box after.
 */
export function focusInto(box: HTMLElement | null | undefined): boolean {
  if (!box?.isConnected) return false;
  if (box.contains(document.activeElement)) return true;
  const heading = box.querySelector<HTMLElement>('h1, h2, [data-focus-first]');
  const target = heading ?? box.querySelector<HTMLElement>(FOCUSABLE) ?? box;
  if (target === heading && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  if (target === box && !box.hasAttribute('tabindex')) box.tabIndex = -1;
  target.focus({ preventScroll: true });
  return box.contains(document.activeElement);
}

/** Gives focus back to what had it, when that is still on screen; false when it is gone. */
export function focusBack(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.closest('[inert]')) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** The customer asked the system for less motion. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** ms of a fade that stands in for motion when less motion is asked for */
export const CALM_FADE_MS = 120;

/** The ms of an entrance: as designed, or a short fade at most when less motion is asked for. */
export function motionMs(ms: number): number {
  return reducedMotion() ? Math.min(ms, CALM_FADE_MS) : ms;
}
