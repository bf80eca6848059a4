// The announcements page: app bar, then a spinner, the failure, the empty text or one card per announcement.

import type { Announcement } from '../../core/announcement';
import { fmtDate } from '../../core/format';
import { Amounts } from '../../ui/amounts';
import type { Page } from '../../ui/host';
import { Icon } from '../../ui/icons';
import { LoadFailure } from '../../ui/loadFailure';
import { PageBar } from '../../ui/pageBar';
import { ProgressRing } from '../../ui/progress';
import { getUi } from '../../ui/root';
import { C } from '../../ui/theme';
import { useScreenState } from '../../ui/useScreenState';
import { AnnouncementsScreenState } from './state';
import './announcements.css';
import { t } from '../../core/screenTexts';

/**
 * Draws the page from one AnnouncementsScreenState, which loads the list and redraws through
 * useScreenState. While there is nothing to list, the status block tests the error first, because
 * items is null both after a failed first load and during loading; an empty answer falls through
 * to the empty text. Retry calls _load without quiet, so it counts as a fresh load, and each
 * card's speaker button goes back to the state's speak.
 */
export function AnnouncementsScreen({ onBack }: { onBack?: () => void }) {
  const s = useScreenState(() => new AnnouncementsScreenState(getUi()));
  // Held in a constant so that the null check below also covers the map call; reading s.items
  // again there would lose the narrowing.
  const items = s.items;
  return (
    <div class="ann" data-testid="announcements">
      <PageBar title={t('announcements')} onBack={onBack} />
      {items === null || items.length === 0 ? (
        <div class="ann-center" data-testid="announcements-status">
          {s.error !== null ? (
            <LoadFailure text={s.error} textClass="ann-message" onRetry={() => void s._load()} />
          ) : items === null ? (
            <ProgressRing size={36} label={t('loading')} />
          ) : (
            <p class="ann-message">{t('noAnnouncements')}</p>
          )}
        </div>
      ) : (
        <ul class="ann-list" data-testid="announcements-list">
          {items.map((a, i) => (
            <AnnouncementCard key={i} a={a} onSpeak={() => s.speak(a)} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Keeps no state of its own. The list keys cards by position, so a new announcement at the top
 * moves every record one card down, and state added here would stay with the position instead of
 * the announcement.
 */
function AnnouncementCard({ a, onSpeak }: { a: Announcement; onSpeak: () => void }) {
  const title = a.title;
  // A blank title gets the general label, since the one with the title would name nothing. The
  // newline before the date shows as a line break only where the style preserves white space.
  return (
    <li class="ann-card">
      <Icon name="megaphone" color={C.accent} />
      <div class="ann-texts">
        <div class="ann-title">{title}</div>
        <div class="ann-sub">
          <Amounts text={a.body} />
          {'\n'}
          {fmtDate(a.createdAt)}
        </div>
      </div>
      <button
        type="button"
        class="ui-btn ann-speak"
        aria-label={title.trim() !== '' ? t('readAloudTitle', { title }) : t('readAloud')}
        title={t('readAloud')}
        onClick={onSpeak}
      >
        <Icon name="speaker" color={C.accent} />
      </button>
    </li>
  );
}

/** The announcements list as a page on the navigation stack. */
export function announcementsPage(): Page {
  return {
    name: 'announcements',
    render: (handle) => <AnnouncementsScreen onBack={() => handle.pop()} />,
  };
}
