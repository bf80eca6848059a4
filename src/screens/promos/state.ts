// The promotions screen: the running promotions, gift-code redemption and the personal code.

import { Api, type Rec } from '../../core/api';
import { failureText } from '../../core/apiException';
import { asNum, fmtDate, money, snack } from '../../core/format';
import { isRec, textForm, textOf } from '../../core/rec';
import { BAD_ANSWER } from '../../core/texts';
import { platform } from '../../platform/platform';
import type { Page, UiHost } from '../../ui/host';
import { ScreenState } from '../screenState';
import { _prizeDialog } from '../shared/prizeDialog';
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
export function promoCardModel(p: Rec): PromoCardModel {
  const spin = p.kind === 'spin';
  const description = textOf(p.description);
  let foot: CardFoot;
  if (!spin) foot = { kind: 'hint', text: 'Kodni yuqoridagi maydonga kiriting.' };
  else if (p.played !== true) foot = { kind: 'spin' };
  else {
    const won = isRec(p.result) ? (asNum(p.result.amount) ?? 0) : 0;
    foot = {
      kind: 'result',
      text:
        won > 0
          ? `✅ Siz ${money(won)} yutgansiz!`
          : "Siz bu o'yinda qatnashgansiz. Keyingi aksiyani kuting!",
    };
  }
  return {
    icon: spin ? '🎡' : '🎁',
    title: textOf(p.title),
    description: description !== '' ? description : null,
    // only the day: the text before the time
    until: p.ends_at !== undefined && p.ends_at !== null ? `${fmtDate(p.ends_at).split(' ')[0]} gacha` : null,
    foot,
  };
}

/** Opens the wheel for one promotion record; the view passes the wheel's page factory. */
export type SpinPageFactory = (promo: Rec) => Page;

export class PromosScreenState extends ScreenState {
  /** the last answer of GET /promos */
  data: Rec | null = null;
  /** text of the last failed load; shown only while there is no record */
  error: string | null = null;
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
  get promos(): Rec[] {
    const list = this.data?.promos;
    return Array.isArray(list) ? list.filter(isRec) : [];
  }

  /** The personal code's text, or null when the server sends none. */
  get myCode(): string | null {
    const v = this.data?.my_code;
    return v === undefined || v === null ? null : textForm(v);
  }

  setInput(text: string): void {
    this.setState(() => {
      this.input = text;
    });
  }

  /** Load or reload; the pull-to-refresh action waits for it. */
  async _load(): Promise<void> {
    try {
      const answer = await Api.I.get('/promos');
      if (!this.mounted) return;
      if (!isRec(answer)) throw new Error(BAD_ANSWER);
      this.setState(() => {
        this.data = { ...answer };
      });
    } catch (e) {
      if (!this.mounted) return;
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
  async openSpin(promo: Rec): Promise<void> {
    try {
      await this.ui.push(this.spinPage({ ...promo }));
    } finally {
      if (this.mounted) void this._load();
    }
  }
}
