// Where the announcements module plugs in its pop-up and its missed-announcements check.
// The home screen calls these without depending on that module, which registers itself at start-up;
// a pushed record is read by the announcements module itself.

import { log } from '../../platform/platform';
import type { UiHost } from '../../ui/host';

/** `isShown` tells whether the home screen is still on screen, so nothing opens over the sign-in screen. */
export interface AnnouncementHandlers {
  show(ui: UiHost, record: unknown, isShown: () => boolean): void;
  checkMissed(ui: UiHost, isShown: () => boolean): void | Promise<void>;
}

let handlers: AnnouncementHandlers | null = null;

export function setAnnouncementHandlers(h: AnnouncementHandlers | null): void {
  handlers = h;
}

export function showAnnouncement(ui: UiHost, record: unknown, isShown: () => boolean = () => true): void {
  handlers?.show(ui, record, isShown);
}

export function checkMissedAnnouncements(ui: UiHost, isShown: () => boolean = () => true): void {
  // background work: a failing check stays silent and is retried at the next start
  Promise.resolve()
    .then(() => handlers?.checkMissed(ui, isShown))
    .catch((e) => log().warn('announcements: start-up check not run', e));
}
