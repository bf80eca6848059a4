// The order history's state: one request when the page opens, and its outcome.

import { getOrders } from '../../core/endpoints';
import type { UiHost } from '../../ui/host';
import { ScreenState } from '../screenState';
import { PageLoad } from '../shared/pageLoad';
import { type HistoryRow, historyRows } from './rows';

export class HistoryScreenState extends ScreenState {
  // Anything but a list (an empty body included) is not "no orders": saying so would be wrong.
  readonly record = new PageLoad<readonly HistoryRow[]>(this, async (signal) =>
    historyRows(await getOrders({ signal })),
  );

  constructor(ui: UiHost) {
    super(ui);
  }

  /** the orders' rows as the server listed them; null until the request has answered */
  get orders(): readonly HistoryRow[] | null {
    return this.record.value;
  }
  /** text of the failed request */
  get error(): string | null {
    return this.record.error;
  }

  get loading(): boolean {
    return this.record.loading;
  }

  override initState(): void {
    void this._load();
    this.record.retryOnReconnect();
  }

  /** "Qayta urinish": the progress ring again while the request runs. */
  _retry(): void {
    void this.record.retry();
  }

  _load(): Promise<void> {
    return this.record.load();
  }
}
