// The promotions screen: the running promotions, gift-code redemption and the personal code.

import { failureText } from '../../core/apiException';
import { getPromos, redeemCode } from '../../core/endpoints';
import { asNum, fmtDate, money, snack } from '../../core/format';
import type { PromosAnswer, Promotion } from '../../core/promotion';
import { textOf } from '../../core/rec';
import { t } from '../../core/screenTexts';
import { platform } from '../../platform/platform';
import type { Page, UiHost } from '../../ui/host';
import { ScreenState } from '../screenState';
import { PageLoad } from '../shared/pageLoad';
import { _prizeDialog } from '../shared/prizeDialog';
import { normaliseCode } from './code';

/** The bottom line of a card. */
export type CardFoot = { kind: 'spin' } | { kind: 'hint'; text: string } | { kind: 'result'; text: string };

export interface PromoCardModel {
  icon: string;
  title: string;
  description: string | null;
  until: string | null;
  foot: CardFoot;
}

/** What one promotion card shows. */
export function promoCardModel(p: Promotion): PromoCardModel {
  const spin = p.kind === 'spin';
  let foot: CardFoot;
  if (!spin) foot = { kind: 'hint', text: t('promoCodeHint') };
  else if (!p.played) foot = { kind: 'spin' };
  else {
    const won = p.won;
    foot = {
      kind: 'result',
      text: won > 0 ? t('promoWon', { amount: money(won) }) : t('promoPlayed'),
    };
  }
  return {
    icon: spin ? '🎡' : '🎁',
    title: p.title,
    description: p.description,
    // only the day: the text before the time
    until: p.endsAt !== null ? t('promoUntil', { date: fmtDate(p.endsAt).split(' ')[0] }) : null,
    foot,
  };
}

/** Opens the wheel for one promotion record; the view passes the wheel's page factory. */
export type SpinPageFactory = (promo: Promotion) => Page;

export class PromosScreenState extends ScreenState {
  readonly record = new PageLoad<PromosAnswer>(this, (signal) => getPromos({ signal }));
  /** the gift-code field */
  input = '';
  sending = false;

  constructor(
    ui: UiHost,
    private readonly spinPage: SpinPageFactory,
  ) {
    super(ui);
  }

  override initState(): void {
    void this._load();
    this.record.retryOnReconnect();
  }

  /** the last answer of GET /promos */
  get data(): PromosAnswer | null {
    return this.record.value;
  }
  /** text of the last failed load; shown only while there is no record */
  get error(): string | null {
    return this.record.error;
  }

  /** "Qayta urinish": the progress ring again while the load runs. */
  _retry(): void {
    void this.record.retry();
  }

  /** The promotions to show as cards, in the server's order; anything but an object is left out. */
  get promos(): readonly Promotion[] {
    return this.data?.promos ?? [];
  }

  /** The personal code's text, or null when the server sends none. */
  get myCode(): string | null {
    return this.data?.my_code ?? null;
  }

  setInput(text: string): void {
    this.setState(() => {
      this.input = text;
    });
  }

  /** Load or reload; the pull-to-refresh action waits for it. */
  _load(): Promise<void> {
    return this.record.load();
  }

  async _redeem(): Promise<void> {
    if (this.sending) return;
    const code = normaliseCode(this.input);
    if (code === null) return;
    this.setState(() => {
      this.sending = true;
    });
    try {
      const rec = await redeemCode(code, { signal: this.signal });
      this.input = '';
      this.setState();
      platform().haptics.heavy();
      await this.ui.dialog(_prizeDialog(asNum(rec.amount) ?? 0, textOf(rec.title)));
      if (this.mounted) void this._load();
    } catch (e) {
      snack(this.ui, failureText(e), { err: true });
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.sending = false;
        });
      }
    }
  }

  /** Opens the wheel with a copy of the record and reloads once it is closed, however it closes. */
  async openSpin(promo: Promotion): Promise<void> {
    try {
      await this.ui.push(this.spinPage({ ...promo }));
    } finally {
      if (this.mounted) void this._load();
    }
  }
}
