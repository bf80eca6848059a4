// The app's icons as inline SVG on a 24 px grid, in the colour of the text around them unless told otherwise.

import type { JSX } from 'preact';

/** Filled shapes; everything else is drawn as a 2 px round stroke. */
const F = { fill: 'currentColor', stroke: 'none' } as const;

/**
 * Head of radius 6.5 centred on (12, 9), tapering to a tip at (12, 21.5). The path ends in `z`, so
 * `pin` can append a second subpath to it; `place` strokes it as it is.
 */
const PIN = 'M12 2.5a6.5 6.5 0 0 1 6.5 6.5c0 4.6-6.5 12.5-6.5 12.5S5.5 13.6 5.5 9A6.5 6.5 0 0 1 12 2.5z';
/**
 * Shared by `star` and `starOutline`, so swapping one for the other keeps the same points. The
 * outline still looks slightly larger, because its stroke adds 1 px outside the path.
 */
const STAR = 'M12 2.8l2.8 5.8 6.3.8-4.6 4.4 1.2 6.3L12 17l-5.7 3.1 1.2-6.3-4.6-4.4 6.3-.8z';
const BUBBLE = 'M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H9l-5 4V6a2 2 0 0 1 1-2z';
/**
 * Pip centres: one at the middle of the grid and four 3.5 px from it on both axes. `dice` builds
 * its keys from these coordinates, so two equal pairs would give duplicate keys.
 */
const DICE_PIPS = [
  [8.5, 8.5],
  [15.5, 8.5],
  [12, 12],
  [8.5, 15.5],
  [15.5, 15.5],
] as const;
/**
 * A function rather than a constant, so `search` and `searchOff` each get fresh elements. The
 * handle starts at (15.3, 15.3), just past the ring, which crosses that diagonal at about 15.1.
 */
const lens = () => (
  <>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.3 15.3L21 21" />
  </>
);

/**
 * The keys are the icon names. Each shape is a function, so its elements are built when an icon is
 * drawn. Shapes inherit the 2 px stroke and empty fill of the `svg` in `Icon`; spreading `F` swaps
 * that for a plain fill.
 */
const SHAPES = {
  menu: () => <path d="M4 6.5h16M4 12h16M4 17.5h16" />,
  // The outer ring spans 5 to 19 and the ticks run 2 to 5 and 19 to 22, so they meet the ring; a
  // new radius needs new ticks.
  myLocation: () => (
    <>
      <circle cx="12" cy="12" r="7" />
      <circle cx="12" cy="12" r="3" {...F} />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
    </>
  ),
  wallet: () => (
    <>
      <path d="M4 7h15a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h11v3" />
      <path d="M21 11h-4a2 2 0 0 0 0 4h4" />
    </>
  ),
  // The appended circle, radius 2.5 around (12, 9), becomes a hole through which the background
  // shows. With `evenodd` it stays a hole whichever way its arcs run.
  pin: () => (
    <path
      d={`${PIN}M12 6.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z`}
      fill="currentColor"
      stroke="none"
      fill-rule="evenodd"
    />
  ),
  flag: () => (
    <>
      <path d="M5.5 21V3.5" />
      <path d="M5.5 4h12l-2.5 4 2.5 4h-12z" {...F} />
    </>
  ),
  taxi: () => (
    <>
      <path d="M10 3.5h4v2h-4z" {...F} />
      <path d="M4 11l2-4.5h12L20 11" />
      <path d="M3 11h18v6H3z" />
      <path d="M5 17v2.5h3V17M16 17v2.5h3V17" />
      <circle cx="7" cy="14" r="1.2" {...F} />
      <circle cx="17" cy="14" r="1.2" {...F} />
    </>
  ),
  // The dots need `F`: centres are 3.5 apart, so radius 1.1 leaves gaps of 1.3. The inherited
  // stroke would widen each dot to 2.1 and make them overlap.
  chat: () => (
    <>
      <path d={BUBBLE} />
      <circle cx="8.5" cy="10.5" r="1.1" {...F} />
      <circle cx="12" cy="10.5" r="1.1" {...F} />
      <circle cx="15.5" cy="10.5" r="1.1" {...F} />
    </>
  ),
  phone: () => (
    <path
      d="M7 3.5l2.5.2 1.3 4-2 1.6a12 12 0 0 0 5.9 5.9l1.6-2 4 1.3.2 2.5c0 1.2-1 2-2.2 2C10.6 19 5 13.4 5 5.7c0-1.2.8-2.2 2-2.2z"
      {...F}
    />
  ),
  // After the outer triangle the path turns in from (3, 10.2) to (15, 12) and back to (3, 13.8),
  // which cuts the notch into the tail.
  send: () => <path d="M3 20.5L21.5 12 3 3.5v6.7l12 1.8-12 1.8z" {...F} />,
  history: () => (
    <>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.6-6.1" />
      <path d="M3.5 3.5v4.5H8" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  megaphone: () => (
    <>
      <path d="M3.5 9.5h3l8-4.5v14l-8-4.5h-3z" />
      <path d="M18 9a3.5 3.5 0 0 1 0 6" />
      <path d="M7 14.5l1.5 5h2.5l-1-4" />
    </>
  ),
  gift: () => (
    <>
      <path d="M3.5 8h17v4h-17zM5 12h14v8.5H5zM12 8v12.5" />
      <path d="M12 8C10.5 4 6.5 3.8 6.5 6.2 6.5 7.6 8.5 8 12 8zM12 8c1.5-4 5.5-4.2 5.5-1.8 0 1.4-2 1.8-5.5 1.8z" />
    </>
  ),
  support: () => (
    <>
      <path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2" />
      <path d="M3.5 14h3.5v5.5H5a1.5 1.5 0 0 1-1.5-1.5zM20.5 14H17v5.5h2a1.5 1.5 0 0 0 1.5-1.5z" {...F} />
      <path d="M19 19.5c0 1.3-1.7 2-4.5 2" />
    </>
  ),
  logout: () => (
    <>
      <path d="M10 4H6a1.5 1.5 0 0 0-1.5 1.5v13A1.5 1.5 0 0 0 6 20h4" />
      <path d="M15 8l4 4-4 4M19 12H9.5" />
    </>
  ),
  close: () => <path d="M6 6l12 12M18 6L6 18" />,
  search: lens,
  // The folds at x = 9 and x = 15 join the corners of the outline: 4 to 18 on the first, 6 to 20
  // on the second. Moving a corner means moving its fold.
  map: () => (
    <>
      <path d="M3.5 6l5.5-2 6 2 5.5-2v14l-5.5 2-6-2-5.5 2z" />
      <path d="M9 4v14M15 6v14" />
    </>
  ),
  refresh: () => (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 3.5v4.5H15" />
    </>
  ),
  radar: () => (
    <>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5" />
      <circle cx="12" cy="12" r="1.6" {...F} />
      <path d="M12 12l6-6" />
    </>
  ),
  // The cross runs from 8.3 to 12.7 on both axes, centred on the lens at 10.5, so it must move
  // along with `lens`.
  searchOff: () => (
    <>
      {lens()}
      <path d="M8.3 8.3l4.4 4.4M12.7 8.3l-4.4 4.4" />
    </>
  ),
  checkCircle: () => (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.3l2.7 2.7L16.2 9.5" />
    </>
  ),
  bolt: () => <path d="M13.5 2L4.5 13.5h6.5L10 22l9.5-12H13z" {...F} />,
  banknote: () => (
    <>
      <path d="M2.5 6.5h19v11h-19z" />
      <circle cx="12" cy="12" r="2.8" />
      <path d="M6 9.5v5M18 9.5v5" />
    </>
  ),
  person: () => (
    <>
      <circle cx="12" cy="8" r="4" {...F} />
      <path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z" {...F} />
    </>
  ),
  message: () => (
    <>
      <path d={BUBBLE} />
      <path d="M8 9h8M8 12.5h5" />
    </>
  ),
  star: () => <path d={STAR} {...F} />,
  starOutline: () => <path d={STAR} />,
  comment: () => (
    <>
      <path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v10a1.5 1.5 0 0 1-1.5 1.5H8l-4 3.5z" />
      <path d="M8 8.5h8M8 12h8" />
    </>
  ),
  openInNew: () => (
    <>
      <path d="M14 4h6v6M20 4l-9 9" />
      <path d="M18 13.5V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5.5" />
    </>
  ),
  // The crease is translucent black and does not follow `color`. It comes second because SVG
  // paints in document order and the filled plane would cover it.
  telegram: () => (
    <>
      <path d="M21.5 3.5L2.5 11l6 2.3 2.2 6.7 3.3-4 5 3.7z" {...F} />
      <path d="M8.5 13.3l9.5-7-7.3 8.2" stroke="#000" stroke-opacity="0.25" stroke-width="1.4" />
    </>
  ),
  back: () => <path d="M20 12H4.5M11 5l-7 7 7 7" />,
  place: () => (
    <>
      <path d={PIN} />
      <circle cx="12" cy="9" r="2.5" />
    </>
  ),
  // The rear sheet is an open path that stops at the front sheet's edges, at (16, 8) and (8, 16),
  // so no line shows through the unfilled front.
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
  // Same ring and horizontal bar as `plusCircle`, so the two line up when shown as a pair.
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
  info: () => (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5" />
      <circle cx="12" cy="7.8" r="1.2" {...F} />
    </>
  ),
  priceTag: () => (
    <>
      <path d="M3.5 12.1V4.5a1 1 0 0 1 1-1h7.6a1 1 0 0 1 .7.3l7.9 7.9a1 1 0 0 1 0 1.4l-7.6 7.6a1 1 0 0 1-1.4 0l-7.9-7.9a1 1 0 0 1-.3-.7z" />
      <circle cx="8" cy="8" r="1.6" {...F} />
    </>
  ),
  // The cone sets its fill by hand instead of spreading `F`, because it keeps a stroke, thinned to
  // 1.5, that rounds its corners.
  speaker: () => (
    <>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" stroke-width="1.5" />
      <path d="M15.5 9a4 4 0 0 1 0 6" />
      <path d="M18 6.5a7.5 7.5 0 0 1 0 11" />
    </>
  ),
  /** a die showing five */
  dice: () => (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="3.5" />
      {DICE_PIPS.map(([cx, cy]) => (
        <circle key={`${cx},${cy}`} cx={cx} cy={cy} r="1.5" {...F} />
      ))}
    </>
  ),
} satisfies Record<string, () => JSX.Element>;

/**
 * Taken from the keys of `SHAPES`. `satisfies` checks the values without widening the keys to
 * `string`, so an unknown name fails to compile.
 */
export type IconName = keyof typeof SHAPES;

export interface IconProps {
  name: IconName;
  /**
   * Width and height in px. The drawing scales as a whole, strokes included: at 48 the 2 px lines
   * come out 4 px wide.
   */
  size?: number;
  color?: string;
  /** an accessible name; without it the icon is decoration and hidden from screen readers */
  label?: string;
  class?: string;
}

/**
 * `color` is set as the CSS text colour, which strokes and `F` fills pick up through
 * `currentColor`; the default therefore inherits from the parent. An empty `label` counts as none
 * and hides the icon. A name missing from `SHAPES` at run time gives an empty `svg` of the same
 * size, so the layout holds.
 */
export function Icon({ name, size = 24, color = 'currentColor', label, class: cls }: IconProps) {
  return (
    <svg
      class={cls ? `ui-icon ${cls}` : 'ui-icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      style={{ color, flex: 'none', display: 'block' }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      focusable="false"
    >
      {SHAPES[name]?.() ?? null}
    </svg>
  );
}
