// The text field: filled, with a small label above, a leading icon, a length limit and an optional counter.

import type { JSX } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef } from 'preact/hooks';
import { cx } from './buttons';
import { Icon, type IconName } from './icons';
import { chars, limitEdit } from './textLimit';
import './field.css';

export interface TextFieldProps {
  label?: string;
  hint?: string;
  value: string;
  onInput: (v: string) => void;
  icon?: IconName;
  inputMode?: 'tel' | 'numeric' | 'text' | 'decimal' | 'email' | 'search' | 'url';
  type?: string;
  /** characters (an emoji counts once); longer input is cut, never dropped */
  maxLength?: number;
  /** shows "n/max" under the field */
  counter?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  autoFocus?: boolean;
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  /** Enter in a one-line field; in a multi-line one only with enterKeyHint 'send' (Shift+Enter still breaks the line) */
  onSubmit?: () => void;
  name?: string;
  ariaLabel?: string;
  placeholder?: string;
  /** a control drawn at the end of the field, e.g. a clear or send button */
  trailing?: JSX.Element | null;
  error?: string | null;
  autoComplete?: string;
  /** for codes typed in capitals: the keyboard's own capitals, no correction or spelling marks */
  autoCapitalize?: 'off' | 'characters' | 'words' | 'sentences';
  autoCorrect?: 'on' | 'off';
  spellcheck?: boolean;
  class?: string;
}

type Editable = HTMLInputElement | HTMLTextAreaElement;

export function TextField(p: TextFieldProps) {
  const id = useId();
  const ref = useRef<Editable>(null);
  const latest = useRef(p.value);
  latest.current = p.value;
  const composing = useRef(false);
  const max = p.maxLength !== undefined && p.maxLength >= 0 ? p.maxLength : undefined;
  const minRows = Math.max(1, p.minRows ?? 1);
  const maxRows = Math.max(minRows, p.maxRows ?? 5);

  useEffect(() => {
    if (p.autoFocus) ref.current?.focus({ preventScroll: true });
  }, []);

  // A multi-line field grows with its text up to maxRows, then scrolls.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!p.multiline || !el) return;
    const cs = getComputedStyle(el);
    const line = Number.parseFloat(cs.lineHeight) || 22;
    const pad = Number.parseFloat(cs.paddingTop) + Number.parseFloat(cs.paddingBottom);
    el.style.height = 'auto';
    const h = Math.min(Math.max(el.scrollHeight, line * minRows + pad), line * maxRows + pad);
    el.style.height = `${h}px`;
    el.style.overflowY = el.scrollHeight > h + 1 ? 'auto' : 'hidden';
  }, [p.value, p.multiline, minRows, maxRows]);

  const onInput = (e: JSX.TargetedEvent<Editable>) => {
    const el = e.currentTarget;
    let v = el.value;
    if (max !== undefined) {
      const cut = limitEdit(p.value, v, max);
      if (cut.value !== v) {
        v = cut.value;
        el.value = v;
        try {
          el.setSelectionRange(cut.caret, cut.caret);
        } catch {
          // nothing lost: number and email inputs have no caret to place
        }
      }
    }
    p.onInput(v);
    // An edit the screen did not take (its value stayed) must not stay on screen; its redraw has run by then.
    setTimeout(() => {
      const now = ref.current;
      if (now && now.value !== latest.current && !composing.current) now.value = latest.current;
    }, 0);
  };

  const onKeyDown = (e: JSX.TargetedKeyboardEvent<Editable>) => {
    if (e.key !== 'Enter' || e.isComposing || !p.onSubmit) return;
    if (p.multiline && (p.enterKeyHint !== 'send' || e.shiftKey)) return;
    e.preventDefault();
    p.onSubmit();
  };

  const common = {
    id,
    ref,
    class: 'ui-field-input',
    value: p.value,
    name: p.name,
    disabled: p.disabled,
    readOnly: p.readOnly,
    inputMode: p.inputMode,
    enterKeyHint: p.enterKeyHint,
    placeholder: p.placeholder,
    autoComplete: p.autoComplete ?? 'off',
    autoCapitalize: p.autoCapitalize,
    autoCorrect: p.autoCorrect,
    spellcheck: p.spellcheck,
    'aria-label': p.ariaLabel,
    'aria-invalid': p.error ? ('true' as const) : undefined,
    'aria-describedby': p.hint || p.error ? `${id}-foot` : undefined,
    onInput,
    onKeyDown,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: () => {
      composing.current = false;
    },
  };

  const count = max !== undefined && p.counter ? `${chars(p.value).length}/${max}` : null;
  const foot = p.error ?? p.hint;

  return (
    <div class={cx('ui-field', p.disabled && 'ui-field-disabled', p.error && 'ui-field-error', p.class)}>
      {p.label && (
        <label class="ui-field-label" for={id}>
          {p.label}
        </label>
      )}
      <div class="ui-field-box">
        {p.icon && <Icon name={p.icon} size={22} class="ui-field-icon" />}
        {p.multiline ? (
          <textarea {...(common as JSX.HTMLAttributes<HTMLTextAreaElement>)} rows={minRows} />
        ) : (
          <input {...(common as JSX.HTMLAttributes<HTMLInputElement>)} type={p.type ?? 'text'} />
        )}
        {p.trailing}
      </div>
      {(foot || count) && (
        <div class="ui-field-foot">
          <span id={`${id}-foot`}>{foot}</span>
          {count && <span class="ui-field-count">{count}</span>}
        </div>
      )}
    </div>
  );
}
