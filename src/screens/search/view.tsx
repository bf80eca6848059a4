// The address search screen: a search field, "Xaritadan tanlash", and the places found.

import { h } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { GeoPoint, Place } from '../../core/place';
import { IconButton } from '../../ui/buttons';
import { swallowClickOfPress } from '../../ui/dom';
import type { Page } from '../../ui/host';
import { Icon, type IconName } from '../../ui/icons';
import { ProgressBar } from '../../ui/progress';
import { getUi } from '../../ui/root';
import { C } from '../../ui/theme';
import { useScreenState } from '../../ui/useScreenState';
import { LongPress } from './longPress';
import { type PlaceRow, SearchScreenState } from './state';
import './search.css';
import { t } from '../../core/screenTexts';

export interface SearchProps {
  near: GeoPoint | null;
  forPickup: boolean;
}

/** The page's result: a chosen place, "map" to pick on the map, or undefined when the customer went back. */
export function searchPage(props: SearchProps): Page<Place | 'map'> {
  return {
    name: 'search',
    props: { ...props },
    render: (handle) => h(SearchScreen, { ...props, done: (r?: Place | 'map') => handle.pop(r) }),
  };
}

export function SearchScreen({ near, forPickup, done }: SearchProps & { done: (r?: Place | 'map') => void }) {
  const s = useScreenState(() => new SearchScreenState(getUi(), near, forPickup));
  const hint = t(forPickup ? 'whereFrom' : 'whereTo');
  const field = useRef<HTMLInputElement>(null);
  const { saved, recent } = s.placeRows;
  // The autofocus attribute is honoured only once per document, so a pushed page focuses by hand.
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div class="search" data-testid="search">
      <header class="search-bar">
        <IconButton icon="back" label={t('back')} onClick={() => done()} />
        <input
          ref={field}
          class="search-input"
          type="text"
          value={s.input}
          placeholder={hint}
          aria-label={hint}
          autoComplete="off"
          enterKeyHint="search"
          onInput={(e) => s._search((e.currentTarget as HTMLInputElement).value)}
        />
      </header>
      <button type="button" class="search-map" onClick={() => done('map')}>
        <Icon name="map" color={C.accent} />
        <span>{t('pickOnMap')}</span>
      </button>
      <div class="search-divider" />
      {s.loading && <ProgressBar />}
      <ul class="search-results">
        {saved.length > 0 && <SectionHead text={t('savedPlaces')} />}
        {saved.map((row) => (
          <PlaceItem key={row.kind} s={s} row={row} icon="star" done={done} />
        ))}
        {recent.length > 0 && <SectionHead text={t('recentPlaces')} />}
        {recent.map((row, i) => (
          <PlaceItem key={`recent-${i}`} s={s} row={row} icon="history" done={done} />
        ))}
        {s.results.map((r, i) => {
          const row = s.resultRow(r);
          // a result whose position cannot be read is listed but picks nothing, as before
          return row ? (
            <PlaceItem key={i} s={s} row={row} icon="place" done={done} />
          ) : (
            <li key={i}>
              <div class="search-row">
                <Icon name="place" color={C.dim} />
                <RowTexts title={r.name} sub={r.full} />
              </div>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

function SectionHead({ text }: { text: string }) {
  return (
    <li class="search-section">
      <h2>{text}</h2>
    </li>
  );
}

function RowTexts({ title, sub }: { title: string; sub: string }) {
  return (
    <span class="search-texts">
      <span class="search-title">{title}</span>
      {sub !== '' && <span class="search-sub">{sub}</span>}
    </span>
  );
}

/** A place of the lists: a tap picks it; a long press or its "⋯" opens what can be done with it. */
function PlaceItem({
  s,
  row,
  icon,
  done,
}: {
  s: SearchScreenState;
  row: PlaceRow;
  icon: IconName;
  done: (r?: Place | 'map') => void;
}) {
  // the row object is new on each redraw; a press that lasts through a redraw still opens the latest one
  const latest = useRef(row);
  latest.current = row;
  const pointer = useRef<number | null>(null);
  const press = useMemo(
    () =>
      new LongPress(() => {
        // the finger's lift must not close the menu it opened
        if (pointer.current !== null) swallowClickOfPress(pointer.current);
        void s.placeMenu(latest.current);
      }),
    [s],
  );
  useEffect(() => () => press.cancel(), [press]);
  return (
    <li class="search-item">
      <button
        type="button"
        class="search-row"
        onPointerDown={(e) => {
          pointer.current = e.pointerId;
          press.down(e.clientX, e.clientY);
        }}
        onPointerMove={(e) => press.move(e.clientX, e.clientY)}
        onPointerUp={() => press.cancel()}
        onPointerCancel={() => press.cancel()}
        onPointerLeave={() => press.cancel()}
        onContextMenu={(e) => {
          e.preventDefault();
          press.contextMenu();
        }}
        onClick={() => {
          if (press.takeClick()) done(row.place);
        }}
      >
        <Icon name={icon} color={row.kind === 'result' ? C.dim : C.accent} />
        <RowTexts title={row.title} sub={row.sub} />
      </button>
      <button
        type="button"
        class="search-more"
        aria-label={t('placeActions', { title: row.title })}
        onClick={() => void s.placeMenu(row)}
      >
        ⋯
      </button>
    </li>
  );
}
