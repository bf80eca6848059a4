// A selectable chip: tinted and outlined in the accent when selected, plain field colour otherwise.

import type { ComponentChildren } from 'preact';
import { cx } from './buttons';
import './chip.css';

export interface ChipProps {
  selected: boolean;
  onClick: () => void;
  children: ComponentChildren;
  width?: number | string;
  height?: number | string;
  ariaLabel?: string;
  disabled?: boolean;
  class?: string;
}

export function Chip(p: ChipProps) {
  return (
    <button
      type="button"
      class={cx('ui-chip', p.selected && 'ui-chip-on', p.class)}
      style={{ width: p.width, height: p.height }}
      aria-pressed={p.selected ? 'true' : 'false'}
      aria-label={p.ariaLabel}
      disabled={p.disabled}
      onClick={p.onClick}
    >
      {p.children}
    </button>
  );
}
