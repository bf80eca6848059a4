// The wallet page's state: the last wallet record, its reloads, copying the identifier and the top-up.

import { Api } from '../../core/api';
import { failureText } from '../../core/apiException';
import type { Unsubscribe } from '../../core/broadcast';
import { getWallet, topUp } from '../../core/endpoints';
import { snack } from '../../core/format';
import { t } from '../../core/screenTexts';
import type { Provider, Wallet } from '../../core/wallet';
import { platform } from '../../platform/platform';
import type { UiHost } from '../../ui/host';
import { ScreenState } from '../screenState';
import { PageLoad } from '../shared/pageLoad';
import { amountModal } from './amountSheet';
import { topupErrorModal } from './topupError';

export class WalletScreenState extends ScreenState {
  readonly record = new PageLoad<Wallet>(this, (signal) => getWallet({ signal }));
  eventsSub: Unsubscribe | null = null;
  /** the top-up under way, from the tap on a provider until its answer: one top-up per tap */
  topup: 'sheet' | 'sending' | null = null;
  /** the amount of the last top-up that failed, so trying again does not mean typing it again */
  private unsent: string | undefined = undefined;
  constructor(ui: UiHost) {
    super(ui);
  }

  override initState(): void {
    void this._load();
    this.record.retryOnReconnect();
    this.eventsSub = this.own(
      Api.I.events.listen(([name]) => {
        if (name === 'wallet:update') void this._load();
      }),
    );
  }

  /** the last wallet record received; never back to null once set */
  get wallet(): Wallet | null {
    return this.record.value;
  }
  /** text of the last failed load; shown only while there is no record */
  get error(): string | null {
    return this.record.error;
  }

  /** The load failed and there is no record to show. */
  get failed(): boolean {
    return this.record.failed;
  }

  /** "Qayta urinish": the progress ring again while the load runs. */
  _retry(): void {
    void this.record.retry();
  }

  /** Loads or reloads the record; also the pull-to-refresh action, so it settles when the load does. */
  _load(): Promise<void> {
    return this.record.load();
  }

  /** Puts the identifier, without the display spaces, on the clipboard. */
  async _copy(): Promise<void> {
    if (!this.wallet) return;
    const id = this.wallet.id;
    try {
      await platform().clipboard.copy(id);
    } catch {
      // the browser may refuse the clipboard; saying "copied" then would be wrong
      if (this.mounted) snack(this.ui, t('idNotCopied'), { err: true });
      return;
    }
    if (this.mounted) snack(this.ui, t('idCopied'));
  }

  /** Asks for an amount and sends the top-up; the server's answer comes back through the reload. */
  async _topup(method: Provider): Promise<void> {
    // a second tap while the sheet is open or the request runs would send a second top-up
    if (this.topup !== null) return;
    this.topup = 'sheet';
    let failure: string | null = null;
    try {
      const amount = await this.ui.sheet(amountModal(method, this.unsent));
      if (amount === undefined || amount === null || !this.mounted) return;
      // the page shows progress and its tiles take no taps while the request runs
      this.setState(() => {
        this.topup = 'sending';
      });
      try {
        // the server credits a repeated request only once, also a retry after a lost answer
        await topUp(method, amount, { signal: this.signal });
        this.unsent = undefined;
      } catch (e) {
        failure = failureText(e);
        this.unsent = String(amount);
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.topup = null;
        });
      }
    }
    if (!this.mounted) return;
    if (failure !== null) await this.ui.dialog(topupErrorModal(method, failure));
    else void this._load();
  }
}
