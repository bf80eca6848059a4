// Where the announcements module plugs in its pop-up and its missed-announcements check.
// The home screen calls these without depending on that module, which registers itself at start-up.

import type { Rec } from '../../core/api';
import type { UiHost } from '../../ui/host';

export interface AnnouncementHandlers {
  show(ui: UiHost, record: Rec): void;
  checkMissed(ui: UiHost): void | Promise<void>;
}

let handlers: AnnouncementHandlers | null = null;

export function setAnnouncementHandlers(h: AnnouncementHandlers | null): void {
  handlers = h;
}

export function showAnnouncement(ui: UiHost, record: Rec): void {
  handlers?.show(ui, record);
}

export function checkMissedAnnouncements(ui: UiHost): void {
  // background work: a failing check stays silent and is retried at the next start
  Promise.resolve()
    .then(() => handlers?.checkMissed(ui))
    .catch(() => {});
}
