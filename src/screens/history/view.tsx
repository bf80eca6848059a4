// The order history page: one row per order with route, time, status and price.

import type { Page } from '../../ui/host';
import { LoadFailure } from '../../ui/loadFailure';
import { PageBar } from '../../ui/pageBar';
import { ProgressRing } from '../../ui/progress';
import { getUi } from '../../ui/root';
import { useScreenState } from '../../ui/useScreenState';
import type { HistoryRow } from './rows';
import { HistoryScreenState } from './state';
import './history.css';
import { t } from '../../core/screenTexts';

export function HistoryScreen({ onBack }: { onBack?: () => void }) {
  const s = useScreenState(() => new HistoryScreenState(getUi()));
  return (
    <div class="history" data-testid="history">
      <PageBar title={t('history')} onBack={onBack} />
      <Body s={s} />
    </div>
  );
}

/**
 * Picks one of three bodies by `orders`: null means no list yet, so the error or the ring is
 * shown; an empty array is a real answer and gets its own text; otherwise the rows are drawn.
 */
function Body({ s }: { s: HistoryScreenState }) {
  if (s.orders === null) {
    return (
      <div class="history-center" data-testid="history-status">
        {s.error !== null ? (
          <LoadFailure text={s.error} textClass="history-text" onRetry={() => s._retry()} />
        ) : (
          <ProgressRing size={36} label={t('loading')} />
        )}
      </div>
    );
  }
  if (s.orders.length === 0) {
    return (
      <div class="history-center" data-testid="history-status">
        <p class="history-text">{t('noOrders')}</p>
      </div>
    );
  }
  // Rows carry no id, so the index is the key; it suits a list that arrives as a whole and keeps
  // no state in its rows.
  return (
    <ul class="history-list" data-testid="history-list">
      {s.orders.map((o, i) => (
        <Row key={i} r={o} />
      ))}
    </ul>
  );
}

/**
 * `detail` is a single string with a line break in it, and HTML shows that break only where the
 * style preserves white space.
 */
function Row({ r }: { r: HistoryRow }) {
  return (
    <li class="history-row">
      <div class="history-texts">
        <div class="history-pickup">{r.pickup}</div>
        <div class="history-detail">{r.detail}</div>
      </div>
      <div class="history-price">{r.price}</div>
    </li>
  );
}

/** The order history as a page on the navigation stack; it has no result. */
export function historyPage(): Page {
  return {
    name: 'history',
    // The page pops itself without a value when the back button is pressed.
    render: (handle) => <HistoryScreen onBack={() => handle.pop()} />,
  };
}
