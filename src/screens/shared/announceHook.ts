// The home screen's way to the announcement pop-up: a pushed record is read here, and the check after start
// for one missed while the app was closed. Both come with the home screen's code, so a pushed announcement
// always finds its pop-up.

import { readAnnouncement } from '../../core/announcement';
import { log } from '../../platform/platform';
import type { UiHost } from '../../ui/host';
import { checkMissedAnnouncements as checkMissed, showAnnouncement as show } from './announcementPopup';

/** `isShown` tells whether the home screen is still on screen, so nothing opens over the sign-in screen. */
export function showAnnouncement(ui: UiHost, record: unknown, isShown: () => boolean = () => true): void {
  const a = readAnnouncement(record);
  if (a) void show(ui, a, isShown);
  else log().warn('announcements: pushed record not read, not shown', record);
}

export function checkMissedAnnouncements(ui: UiHost, isShown: () => boolean = () => true): void {
  // background work: a failing check stays silent and is retried at the next start
  void checkMissed(ui, isShown);
}
