// The address search screen: a search field, "Xaritadan tanlash", and the places found.

import { h } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { GeoPoint, Place } from '../../core/place';
import { textOf } from '../../core/rec';
import { IconButton } from '../../ui/buttons';
import type { Page } from '../../ui/host';
import { Icon } from '../../ui/icons';
import { ProgressBar } from '../../ui/progress';
import { getUi } from '../../ui/root';
import { C } from '../../ui/theme';
import { useScreenState } from '../../ui/useScreenState';
import { SearchScreenState } from './state';
import './search.css';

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
  const hint = forPickup ? 'Qayerdan?' : 'Qayerga?';
  const field = useRef<HTMLInputElement>(null);
  // The autofocus attribute is honoured only once per document, so a pushed page focuses by hand.
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div class="search" data-testid="search">
      <header class="search-bar">
        <IconButton icon="back" label="Orqaga" onClick={() => done()} />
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
        <span>Xaritadan tanlash</span>
      </button>
      <div class="search-divider" />
      {s.loading && <ProgressBar />}
      <ul class="search-results">
        {s.results.map((r, i) => (
          <li key={i}>
            <button
              type="button"
              class="search-row"
              onClick={() => {
                const place = s.placeOf(r);
                if (place) done(place);
              }}
            >
              <Icon name="place" color={C.dim} />
              <span class="search-texts">
                <span class="search-title">{textOf(r.name)}</span>
                <span class="search-sub">{textOf(r.full)}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
