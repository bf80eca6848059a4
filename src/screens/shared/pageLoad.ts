// The record a page shows, loaded when it opens and again on a reload, a pull, an event or the network's
// return. One rule for loads that overlap on a slow network: the newest answer wins. An answer, record or
// failure, older than a record already taken changes nothing; a record from an older request still shows
// while the newer ones have only failed (a record beats none). Requests take the page's signal, so a closed
// page's answers never arrive.

import { Api } from '../../core/api';
import { failureText } from '../../core/apiException';
import type { ScreenState } from '../screenState';

export class PageLoad<T> {
  /** the newest record received; kept through a failed reload */
  value: T | null = null;
  /** text of the newest load's failure; a page shows it only while it has no record */
  error: string | null = null;
  private started = 0;
  /** number of the request whose record is shown */
  private held = 0;

  constructor(
    private readonly page: ScreenState,
    private readonly fetch: (signal: AbortSignal) => Promise<T>,
  ) {}

  /** Neither a record nor a failure yet: the page shows its progress ring. */
  get loading(): boolean {
    return this.value === null && this.error === null;
  }

  /** The load failed and there is no record to show. */
  get failed(): boolean {
    return this.value === null && this.error !== null;
  }

  /** `fresh`: what is on screen goes first, and the ring shows until the answer. */
  async load(opts: { fresh?: boolean } = {}): Promise<void> {
    const seq = ++this.started;
    if (opts.fresh) {
      this.page.setState(() => {
        this.value = null;
        this.error = null;
      });
    }
    try {
      const value = await this.fetch(this.page.signal);
      if (seq < this.held) return;
      this.held = seq;
      this.page.setState(() => {
        this.value = value;
        this.error = null;
      });
    } catch (e) {
      if (seq < this.held) return;
      this.page.setState(() => {
        this.error = failureText(e);
      });
    }
  }

  /** "Qayta urinish": the progress ring again while the load runs. */
  retry(): Promise<void> {
    this.page.setState(() => {
      this.error = null;
    });
    return this.load();
  }

  /** A failed load tries again by itself once the live channel is connected again: the network is back. */
  retryOnReconnect(): void {
    this.page.own(
      Api.I.connectionChanges.listen((connected) => {
        // a closed page's listener is gone with it (`own`), and a removed listener gets nothing more
        if (connected === true && this.failed) void this.retry();
      }),
    );
  }
}
