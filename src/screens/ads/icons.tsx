// The advertisement strip's price-tag icon, drawn like the toolkit's: 24 px grid, 2 px round strokes.

export function PriceTagIcon({ size = 24, color = 'currentColor' }: { size?: number; color?: string }) {
  // The `color` prop is set as the CSS colour, and currentColor in the stroke and the filled dot
  // picks it up, so one prop tints both. `size` scales the whole 24-unit drawing, strokes
  // included.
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
      <path d="M3.5 12.1V4.5a1 1 0 0 1 1-1h7.6a1 1 0 0 1 .7.3l7.9 7.9a1 1 0 0 1 0 1.4l-7.6 7.6a1 1 0 0 1-1.4 0l-7.9-7.9a1 1 0 0 1-.3-.7z" />
      <circle cx="8" cy="8" r="1.6" fill="currentColor" stroke="none" />
    </svg>
  );
}
