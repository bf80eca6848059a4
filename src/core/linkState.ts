// Whether the app is out of touch with the server: the live channel down for a while, or the last request
// unable to reach it. Screens show the connection line from this; a snack bar would queue behind others.

import { Broadcast } from './broadcast';

/** how long the live channel may be down before the customer is told */
export const DOWN_GRACE_MS = 3000;

export class LinkState {
  /** true while the line should show */
  offline = false;
  /** every change of `offline` */
  readonly changes = new Broadcast<boolean>();
  private channelDown = false;
  private requestFailed = false;
  private downTimer: ReturnType<typeof setTimeout> | null = null;

  /** A live channel was opened and is not connected yet. */
  channelOpened(): void {
    this.channelUp(false);
  }

  channelUp(up: boolean): void {
    if (up) {
      this.stopTimer();
      this.channelDown = false;
      // a connected channel means the network is back, whatever the last request met
      this.requestFailed = false;
    } else if (this.downTimer === null && !this.channelDown) {
      this.downTimer = setTimeout(() => {
        this.downTimer = null;
        this.channelDown = true;
        this.update();
      }, DOWN_GRACE_MS);
    }
    this.update();
  }

  /** The channel was closed on purpose (sign-out): nothing to reconnect, nothing to show. */
  channelClosed(): void {
    this.stopTimer();
    this.channelDown = false;
    this.requestFailed = false;
    this.update();
  }

  /** A request got an answer (`reached`), or could not reach the server at all. */
  request(reached: boolean): void {
    this.requestFailed = !reached;
    this.update();
  }

  private stopTimer(): void {
    if (this.downTimer !== null) clearTimeout(this.downTimer);
    this.downTimer = null;
  }

  private update(): void {
    const offline = this.channelDown || this.requestFailed;
    if (offline === this.offline) return;
    this.offline = offline;
    this.changes.add(offline);
  }
}
