// The announcement pop-up and the check after start for an announcement missed while the app was closed.

import { ANN_SEEN, type Announcement, popupSpeech, readAnnouncement } from '../../core/announcement';
import { Api } from '../../core/api';
import { getAnnouncementsSince } from '../../core/endpoints';
import { appSpeak } from '../../core/speaker';
import { log, platform } from '../../platform/platform';
import { Amounts } from '../../ui/amounts';
import { DialogFrame } from '../../ui/dialogs';
import type { Modal, UiHost } from '../../ui/host';
import { Icon } from '../../ui/icons';
import { C } from '../../ui/theme';
import './announcementPopup.css';
import { t } from '../../core/screenTexts';

/** Whether the screen that asked is still shown; callers that cannot tell leave the default. */
export type IsShown = () => boolean;
const always: IsShown = () => true;

export function announcementModal(a: Announcement): Modal<void> {
  const { title, body } = a;
  return {
    name: 'announcement',
    props: { title, body, ariaLabel: title.trim() !== '' ? title : t('announcement') },
    render: (close) => (
      <DialogFrame
        background={C.surface}
        actions={[{ label: t('gotIt'), onClick: () => close(), color: C.accent }]}
      >
        <div class="ann-popup" data-testid="announcement-popup">
          <Icon name="megaphone" size={40} color={C.accent} />
          <h2 class="ann-popup-title">{title}</h2>
          <div class="ann-popup-body">
            <Amounts text={body} />
          </div>
        </div>
      </DialogFrame>
    ),
  };
}

/**
 * Shows one announcement as a pop-up with a pulse, the alert sound and, when allowed, speech;
 * completes when the pop-up is closed, or at once when nothing is shown. Never fails.
 */
export async function showAnnouncement(
  ui: UiHost,
  a: Announcement,
  isShown: IsShown = always,
): Promise<void> {
  try {
    if (!Api.I.feat('announce')) return;
    const p = platform();
    quietly(() => p.haptics.medium());
    quietly(() => p.audio.alert());
    const t = a.publishedAt;
    const seen = p.settings.getInt(ANN_SEEN) ?? 0;
    if (seen < t) {
      try {
        await p.settings.setInt(ANN_SEEN, t);
      } catch (e) {
        // not remembered: it may pop up once more after a restart, which beats not showing it now
        log().warn('announcements: seen mark not stored', e);
      }
    }
    if (a.mayBeSpoken) {
      // speech runs beside the pop-up and is not stopped when it closes
      appSpeak(popupSpeech(a)).catch((e) => log().warn('announcements: not spoken', e));
    }
    if (!isShown()) return;
    await ui.dialog(announcementModal(a));
  } catch (e) {
    // a pop-up is a notice: whatever fails, the screen stays as it was
    log().warn('announcements: pop-up not shown', e);
  }
}

/**
 * After start: pops up the newest announcement published since the last one shown. On the very
 * first run it only notes the time, so nothing older is shown. Fails silently.
 */
export async function checkMissedAnnouncements(ui: UiHost, isShown: IsShown = always): Promise<void> {
  try {
    if (!Api.I.feat('announce')) return;
    const settings = platform().settings;
    const seen = settings.getInt(ANN_SEEN);
    if (seen === null) {
      await settings.setInt(ANN_SEEN, Date.now());
      return;
    }
    const answer = await getAnnouncementsSince(seen);
    if (answer.length === 0 || !isShown()) return;
    const first = readAnnouncement(answer[0]);
    if (!first) return;
    await showAnnouncement(ui, first, isShown);
  } catch (e) {
    // background work: the next start tries again
    log().warn('announcements: missed ones not checked', e);
  }
}

function quietly(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    // a device without vibration or sound still shows the pop-up
    log().warn('announcements: alert not given', e);
  }
}
