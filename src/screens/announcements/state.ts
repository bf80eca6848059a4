// The announcements list: loaded afresh each time the page is built, and again when a new one is pushed.

import { type Announcement, listSpeech } from '../../core/announcement';
import { Api } from '../../core/api';
import type { Unsubscribe } from '../../core/broadcast';
import { getAnnouncements } from '../../core/endpoints';
import { appSpeak } from '../../core/speaker';
import { log } from '../../platform/platform';
import type { UiHost } from '../../ui/host';
import { ScreenState } from '../screenState';
import { PageLoad } from '../shared/pageLoad';

export class AnnouncementsScreenState extends ScreenState {
  readonly record = new PageLoad<readonly Announcement[]>(this, (signal) => getAnnouncements({ signal }));
  eventsSub: Unsubscribe | null = null;

  constructor(ui: UiHost) {
    super(ui);
  }

  /** the list in the server's order; null until an answer arrived */
  get items(): readonly Announcement[] | null {
    return this.record.value;
  }
  /** text of the failed load, shown in place of the list */
  get error(): string | null {
    return this.record.value === null ? this.record.error : null;
  }

  get loading(): boolean {
    return this.record.loading;
  }

  override initState(): void {
    void this._load();
    this.record.retryOnReconnect();
    // A pushed announcement pops up over this page; the list behind it takes it in too.
    this.eventsSub = this.own(
      Api.I.events.listen(([name]) => {
        if (name === 'announce') void this._load({ quiet: true });
      }),
    );
  }

  /** Sends the list request; `quiet` keeps what is on screen until the answer, and keeps it on failure. */
  _load(opts: { quiet?: boolean } = {}): Promise<void> {
    return this.record.load({ fresh: !opts.quiet });
  }

  /** The speaker button: reads title and body, whatever the record's "speak" says. */
  speak(a: Announcement): void {
    appSpeak(listSpeech(a)).catch((e) => log().warn('announcements: not spoken', e));
  }
}
