// The bottom sheet that asks how much to top up: preset chips, the amount field and "DAVOM ETISH".

import { h } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { money } from '../../core/format';
import type { Provider } from '../../core/wallet';
import { PrimaryButton } from '../../ui/buttons';
import { Chip } from '../../ui/chip';
import { SheetFrame } from '../../ui/dialogs';
import { TextField } from '../../ui/field';
import type { Modal } from '../../ui/host';
import { C } from '../../ui/theme';
import { providerName } from './topupError';
import './wallet.css';
import { t } from '../../core/screenTexts';

export const PRESETS = [20000, 50000, 100000, 200000] as const;
export const INITIAL_AMOUNT = '100000';
/** digits; 15 keep every amount an exact integer, and the server names its own limits */
export const AMOUNT_MAX_DIGITS = 15;

/** What the amount field lets through: the digits 0 to 9 only. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The field's text after an edit. An edit past the digit limit (leading zeros aside) is refused
 * whole: cutting it would quietly leave a different amount in the field.
 */
export function amountEdit(before: string, typed: string): string {
  const digits = digitsOnly(typed);
  return digits.replace(/^0+/, '').length <= AMOUNT_MAX_DIGITS ? digits : before;
}

/** The field's text as a decimal integer (leading zeros dropped), or undefined when there is none. */
export function readAmount(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function sheetTitle(method: Provider): string {
  return t('topupVia', { provider: providerName(method) });
}

/** A chip is selected whenever the field holds exactly its amount in plain digits. */
export function presetSelected(input: string, amount: number): boolean {
  return input === String(amount);
}

export function _AmountSheet({
  method,
  amount,
  close,
}: {
  method: Provider;
  /** the field's first text */
  amount: string;
  close: (amount?: number) => void;
}) {
  const [input, setInput] = useState(amount);
  // the first tap closes the sheet; one during its fade-out must not count again
  const sent = useRef(false);
  const [closing, setClosing] = useState(false);
  const finish = () => {
    if (sent.current) return;
    sent.current = true;
    setClosing(true);
    close(readAmount(input));
  };
  return (
    <SheetFrame background={C.surface}>
      <div class="amount" data-testid="amount-sheet">
        <h2 class="amount-title">{sheetTitle(method)}</h2>
        <div class="amount-presets">
          {PRESETS.map((a) => (
            <Chip key={a} selected={presetSelected(input, a)} onClick={() => setInput(String(a))}>
              {money(a)}
            </Chip>
          ))}
        </div>
        <TextField
          label={t('amountLabel')}
          value={input}
          onInput={(v) => setInput((before) => amountEdit(before, v))}
          inputMode="numeric"
          enterKeyHint="done"
          onSubmit={finish}
        />
        <PrimaryButton label={t('continue')} disabled={closing} onClick={finish} />
      </div>
    </SheetFrame>
  );
}

/**
 * Closes with the integer amount, or with nothing when the field is empty or the sheet is dismissed. The
 * field starts at `amount`: 100000, or what the customer typed for a top-up that failed.
 */
export function amountModal(method: Provider, amount: string = INITIAL_AMOUNT): Modal<number> {
  return {
    name: 'amount',
    props: { method, title: sheetTitle(method) },
    render: (close) => h(_AmountSheet, { method, amount, close }),
  };
}
