// The announcements list: loaded afresh each time the page is built, and again when a new one is pushed.

import { Api } from '../../core/api';
import { failureText } from '../../core/apiException';
import type { Unsubscribe } from '../../core/broadcast';
import { uz } from '../../core/lang/uz';
import { appSpeak } from '../../core/speaker';
import { badAnswer } from '../../core/texts';
import { log } from '../../platform/platform';
import type { UiHost } from '../../ui/host';
import { ScreenState } from '../screenState';
import { reloadOnReconnect } from '../shared/reloadOnReconnect';
import { type Announcement, listSpeech, readAnnouncements } from './read';

/** the Uzbek text; the page shows it in the customer's language */
export const EMPTY = uz.noAnnouncements;

export class AnnouncementsScreenState extends ScreenState {
  /** the list in the server's order; null until an answer arrived */
  items: readonly Announcement[] | null = null;
  /** text of the failed load, shown in place of the list */
  error: string | null = null;
  eventsSub: Unsubscribe | null = null;
  /** number of the latest load started; only its answer is shown */
  private started = 0;

  constructor(ui: UiHost) {
    super(ui);
  }

  get loading(): boolean {
    return this.items === null && this.error === null;
  }

  override initState(): void {
    void this._load();
    reloadOnReconnect(
      this,
      () => this.items === null && this.error !== null,
      () => void this._load(),
    );
    // A pushed announcement pops up over this page; the list behind it takes it in too.
    this.eventsSub = this.own(
      Api.I.events.listen(([name]) => {
        if (name === 'announce' && this.mounted) void this._load({ quiet: true });
      }),
    );
  }

  /** Sends the list request; `quiet` keeps what is on screen until the answer, and keeps it on failure. */
  async _load(opts: { quiet?: boolean } = {}): Promise<void> {
    const seq = ++this.started;
    if (!opts.quiet) {
      this.setState(() => {
        this.items = null;
        this.error = null;
      });
    }
    try {
      const answer = await Api.I.get('/announcements');
      if (!Array.isArray(answer)) throw new Error(badAnswer());
      const list = readAnnouncements(answer);
      if (!this.mounted || seq !== this.started) return;
      this.setState(() => {
        this.items = list;
        this.error = null;
      });
    } catch (e) {
      if (!this.mounted || seq !== this.started) return;
      if (opts.quiet && this.items !== null) {
        log().warn('announcements: reload failed, the list stays', e);
        return;
      }
      this.setState(() => {
        this.items = null;
        this.error = failureText(e);
      });
    }
  }

  /** The speaker button: reads title and body, whatever the record's "speak" says. */
  speak(a: Announcement): void {
    appSpeak(listSpeech(a)).catch((e) => log().warn('announcements: not spoken', e));
  }
}
