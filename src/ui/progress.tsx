// Busy indicators: a spinning ring and a thin bar, both animated by CSS on the compositor.

import { C } from './theme';
import './progress.css';

export interface ProgressRingProps {
  size?: number;
  stroke?: number;
  color?: string;
  /** accessible name; a ring inside a labelled control passes hidden instead */
  label?: string;
  hidden?: boolean;
}

export function ProgressRing({ size = 22, stroke = 3, color = C.accent, label, hidden }: ProgressRingProps) {
  const r = (24 - stroke) / 2;
  const arc = 2 * Math.PI * r;
  return (
    <svg
      class="ui-ring"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={hidden ? undefined : 'progressbar'}
      aria-label={hidden ? undefined : label}
      aria-hidden={hidden ? 'true' : undefined}
      style={{ color }}
    >
      <circle
        cx="12"
        cy="12"
        r={r}
        fill="none"
        stroke="currentColor"
        stroke-width={stroke}
        stroke-linecap="round"
        stroke-dasharray={`${arc * 0.7} ${arc}`}
      />
    </svg>
  );
}

export function ProgressBar({ color = C.accent, label }: { color?: string; label?: string }) {
  return (
    <div class="ui-bar" role="progressbar" aria-label={label} style={{ color }}>
      <div class="ui-bar-run" />
    </div>
  );
}
