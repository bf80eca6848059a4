// The promotions screen: the running promotions, gift-code redemption and the personal code.

import { Api } from '../../core/api';
import { failureText } from '../../core/apiException';
import { asNum, fmtDate, money, snack } from '../../core/format';
import { t } from '../../core/lang';
import { isRec, textForm, textOf } from '../../core/rec';
import { badAnswer } from '../../core/texts';
import { platform } from '../../platform/platform';
import type { Page, UiHost } from '../../ui/host';
import { ScreenState } from '../screenState';
import { LoadOrder } from '../shared/loadOrder';
import { _prizeDialog } from '../shared/prizeDialog';
import { type Promotion, readPromotion } from '../shared/promotion';
import { reloadOnReconnect } from '../shared/reloadOnReconnect';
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

/** The answer of GET /promos as the page holds it. */
export interface PromosAnswer {
  /** the promotions that are records, in the server's order */
  readonly promos: readonly Promotion[];
  /** the personal code's text, or null when the server sends none */
  readonly my_code: string | null;
}

export function readPromosAnswer(v: unknown): PromosAnswer | null {
  if (!isRec(v)) return null;
  const list = Array.isArray(v.promos) ? v.promos : [];
  return {
    promos: list.map(readPromotion).filter((p) => p !== null),
    my_code: v.my_code === undefined || v.my_code === null ? null : textForm(v.my_code),
  };
}

/** Opens the wheel for one promotion record; the view passes the wheel's page factory. */
export type SpinPageFactory = (promo: Promotion) => Page;

export class PromosScreenState extends ScreenState {
  /** the last answer of GET /promos */
  data: PromosAnswer | null = null;
  /** text of the last failed load; shown only while there is no record */
  error: string | null = null;
  /** the gift-code field */
  input = '';
  sending = false;
  private readonly loads = new LoadOrder();

  constructor(
    ui: UiHost,
    private readonly spinPage: SpinPageFactory,
  ) {
    super(ui);
  }

  override initState(): void {
    void this._load();
    reloadOnReconnect(
      this,
      () => this.data === null && this.error !== null,
      () => this._retry(),
    );
  }

  /** "Qayta urinish": the progress ring again while the load runs. */
  _retry(): void {
    this.setState(() => {
      this.error = null;
    });
    void this._load();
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
  async _load(): Promise<void> {
    const seq = this.loads.start();
    try {
      const answer = await Api.I.get('/promos');
      if (!this.mounted || this.loads.stale(seq)) return;
      const data = readPromosAnswer(answer);
      if (!data) throw new Error(badAnswer());
      this.loads.hold(seq);
      this.setState(() => {
        this.data = data;
      });
    } catch (e) {
      if (!this.mounted || this.loads.stale(seq)) return;
      this.setState(() => {
        this.error = failureText(e);
      });
    }
  }

  async _redeem(): Promise<void> {
    if (this.sending) return;
    const code = normaliseCode(this.input);
    if (code === null) return;
    this.setState(() => {
      this.sending = true;
    });
    try {
      const answer = await Api.I.post('/promos/redeem', { code }, { once: true });
      this.input = '';
      if (!this.mounted) return;
      this.setState();
      platform().haptics.heavy();
      const rec = isRec(answer) ? answer : {};
      await this.ui.dialog(_prizeDialog(asNum(rec.amount) ?? 0, textOf(rec.title)));
      if (this.mounted) void this._load();
    } catch (e) {
      if (this.mounted) snack(this.ui, failureText(e), { err: true });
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
