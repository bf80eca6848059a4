// The app's buttons: primary, outlined, text, the round map button and the flat icon button.

import type { ComponentChild } from 'preact';
import { Icon, type IconName } from './icons';
import { ProgressRing } from './progress';
import { C } from './theme';
import './buttons.css';

/** px; the smallest touch target of any control */
const TOUCH = 44;

export interface PrimaryButtonProps {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** shows a spinner instead of the label and takes no taps */
  busy?: boolean;
  icon?: IconName;
  /** background */
  color?: string;
  textColor?: string;
  height?: number;
  ariaLabel?: string;
  class?: string;
}

export function PrimaryButton(p: PrimaryButtonProps) {
  const fg = p.textColor ?? '#000';
  const off = p.disabled && !p.busy;
  return (
    <button
      type="button"
      class={cx('ui-btn ui-primary', p.class)}
      style={{
        background: off ? 'rgba(255,255,255,0.12)' : (p.color ?? C.accent),
        color: off ? 'rgba(255,255,255,0.38)' : fg,
        // at least: a label that wraps under a larger text setting makes the button taller
        minHeight: Math.max(TOUCH, p.height ?? 54),
      }}
      disabled={p.disabled || p.busy}
      aria-busy={p.busy ? 'true' : undefined}
      // The name stays while the spinner replaces the label.
      aria-label={p.ariaLabel ?? (p.busy ? p.label : undefined)}
      onClick={p.onClick}
    >
      {p.busy ? <ProgressRing color={fg} hidden /> : content(p.icon, p.label)}
    </button>
  );
}

export interface OutlinedButtonProps {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  icon?: IconName;
  /** border and text */
  color?: string;
  /** the icon alone, e.g. a brand colour; else the text colour */
  iconColor?: string;
  height?: number;
  ariaLabel?: string;
  class?: string;
}

export function OutlinedButton(p: OutlinedButtonProps) {
  return (
    <button
      type="button"
      class={cx('ui-btn ui-outlined', p.class)}
      style={{ color: p.color ?? C.accent, minHeight: Math.max(TOUCH, p.height ?? 50) }}
      disabled={p.disabled}
      aria-label={p.ariaLabel}
      onClick={p.onClick}
    >
      {content(p.icon, p.label, 22, p.iconColor)}
    </button>
  );
}

export interface TextButtonProps {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  color?: string;
  icon?: IconName;
  bold?: boolean;
  ariaLabel?: string;
  class?: string;
}

export function TextButton(p: TextButtonProps) {
  return (
    <button
      type="button"
      class={cx('ui-btn ui-text', p.class)}
      style={{ color: p.color ?? C.accent, fontWeight: p.bold ? 700 : undefined }}
      disabled={p.disabled}
      aria-label={p.ariaLabel}
      onClick={p.onClick}
    >
      {content(p.icon, p.label, 20)}
    </button>
  );
}

export interface RoundButtonProps {
  icon: IconName;
  /** accessible name */
  label: string;
  onClick: () => void;
  /** diameter in px; the icon keeps 12 px around it */
  size?: number;
  color?: string;
  disabled?: boolean;
  class?: string;
}

export function RoundButton(p: RoundButtonProps) {
  const size = p.size ?? 48;
  return (
    <button
      type="button"
      class={cx('ui-btn ui-round', p.class)}
      style={{ width: size, height: size, color: p.color ?? C.accent }}
      aria-label={p.label}
      title={p.label}
      disabled={p.disabled}
      onClick={p.onClick}
    >
      <Icon name={p.icon} size={Math.max(12, size - 24)} />
    </button>
  );
}

export interface IconButtonProps {
  icon: IconName;
  /** accessible name */
  label: string;
  onClick: () => void;
  color?: string;
  /** icon size in px; the touch target is never below 44 px */
  size?: number;
  disabled?: boolean;
  /** a toggle or one of a set (a rating star): whether it is on */
  pressed?: boolean;
  class?: string;
}

export function IconButton(p: IconButtonProps) {
  const size = p.size ?? 24;
  const box = Math.max(TOUCH, size + 16);
  return (
    <button
      type="button"
      class={cx('ui-btn ui-icon-btn', p.class)}
      style={{ width: box, height: box, color: p.color ?? C.text }}
      aria-label={p.label}
      aria-pressed={p.pressed === undefined ? undefined : p.pressed ? 'true' : 'false'}
      title={p.label}
      disabled={p.disabled}
      onClick={p.onClick}
    >
      <Icon name={p.icon} size={size} />
    </button>
  );
}

function content(
  icon: IconName | undefined,
  label: string,
  iconSize = 22,
  iconColor?: string,
): ComponentChild {
  return (
    <>
      {icon && <Icon name={icon} size={iconSize} color={iconColor} />}
      <span class="ui-btn-label">{label}</span>
    </>
  );
}

export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
