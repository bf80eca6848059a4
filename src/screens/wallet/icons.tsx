// The wallet page's own icons, drawn like the toolkit's: 24 px grid, 2 px round strokes, in the text colour.

import type { JSX } from 'preact';

/**
 * Keeps each icon as a function that returns its SVG children, and draws one by name inside a
 * common svg frame. The frame sets stroke, line width and caps, which the shapes inherit; F
 * overrides them for filled parts. The colour is set as the CSS colour and reaches the strokes and
 * fills through currentColor.
 */
const F = { fill: 'currentColor', stroke: 'none' } as const;

/**
 * Using satisfies checks each entry yet keeps the exact keys, so WalletIconName grows with the
 * table and a misspelt name fails to compile.
 */
const SHAPES = {
  copy: () => (
    <>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </>
  ),
  plusCircle: () => (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 8v8M8 12h8" />
    </>
  ),
  minusCircle: () => (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12h8" />
    </>
  ),
  tap: () => (
    <>
      <path d="M9 11V5.5a1.5 1.5 0 0 1 3 0V11" />
      <path d="M12 10.5a1.5 1.5 0 0 1 3 0V12M15 11.5a1.5 1.5 0 0 1 3 0V15a6 6 0 0 1-6 6h-.5a5.5 5.5 0 0 1-4.4-2.2L5 16a1.5 1.5 0 0 1 2.3-1.9L9 15.5" />
    </>
  ),
  payment: () => (
    <>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M3 10h18" />
      <path d="M7 15h4" />
    </>
  ),
  // The dot is filled without a stroke; the inherited 2-unit stroke would widen its radius from
  // 1.2 to 2.2.
  info: () => (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5" />
      <circle cx="12" cy="7.8" r="1.2" {...F} />
    </>
  ),
} satisfies Record<string, () => JSX.Element>;

export type WalletIconName = keyof typeof SHAPES;

export function WalletIcon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  name: WalletIconName;
  size?: number;
  color?: string;
}) {
  // The icon is hidden from screen readers, so its meaning must come from nearby text or a label.
  // Strokes scale with the size: at 48 they are 4 px wide.
  return (
    <svg
      class="ui-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      style={{ color, flex: 'none', display: 'block' }}
      aria-hidden="true"
      focusable="false"
    >
      {SHAPES[name]()}
    </svg>
  );
}
