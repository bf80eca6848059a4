// The order history's state: one request when the page opens, and its outcome.

import { Api } from '../../core/api';
import { failureText } from '../../core/apiException';
import { badAnswer } from '../../core/texts';
import type { UiHost } from '../../ui/host';
import { ScreenState } from '../screenState';
import { reloadOnReconnect } from '../shared/reloadOnReconnect';
import { type HistoryRow, historyRows } from './rows';

export class HistoryScreenState extends ScreenState {
  /** the orders' rows as the server listed them; null until the request has answered */
  orders: readonly HistoryRow[] | null = null;
  /** text of the failed request */
  error: string | null = null;

  constructor(ui: UiHost) {
    super(ui);
  }

  get loading(): boolean {
    return this.orders === null && this.error === null;
  }

  override initState(): void {
    void this._load();
    reloadOnReconnect(
      this,
      () => this.orders === null && this.error !== null,
      () => this._retry(),
    );
  }

  /** "Qayta urinish": the progress ring again while the request runs. */
  _retry(): void {
    this.setState(() => {
      this.error = null;
    });
    void this._load();
  }

  async _load(): Promise<void> {
    try {
      const answer = await Api.I.get('/client/orders');
      // Anything but a list (an empty body included) is not "no orders": saying so would be wrong.
      if (!Array.isArray(answer)) throw new Error(badAnswer());
      if (!this.mounted) return;
      const rows = historyRows(answer);
      this.setState(() => {
        this.orders = rows;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.error = failureText(e);
      });
    }
  }
}
