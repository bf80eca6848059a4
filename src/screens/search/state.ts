// The address search screen's state: the typed text, the wait before searching, and the results.

import { searchPath, searchPlaces } from '../../core/endpoints';
import type { GeoPoint, Place } from '../../core/place';
import { t } from '../../core/screenTexts';
import { log } from '../../platform/platform';
import type { UiHost } from '../../ui/host';
import { ScreenState } from '../screenState';
import { shortestDecimal } from '../shared/num';
import { type Places, readPlaces, removeRecent, removeSaved, savePlace } from '../shared/places';
import { type PlaceAction, placeMenuModal } from './placeMenu';
import { readResults, type SearchResult } from './result';

const DEBOUNCE_MS = 500; // after the last keystroke
const MIN_CHARS = 3;

/** A row of the lists: a saved place, a recent destination or a server result. */
export interface PlaceRow {
  kind: 'home' | 'work' | 'recent' | 'result';
  title: string;
  sub: string;
  place: Place;
}

/**
 * Query-component encoding as in HTML forms: UTF-8 percent escapes, spaces as "+".
 * encodeURIComponent leaves !'()* alone, so those are escaped here as well.
 */
export function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export class SearchScreenState extends ScreenState {
  /** the text in the search field */
  input = '';
  debounce: (() => void) | null = null;
  results: readonly SearchResult[] = [];
  loading = false;
  /** the signed-in phone's saved and recent places, shown while the field is empty */
  places: Places = readPlaces();

  constructor(
    ui: UiHost,
    readonly near: GeoPoint | null,
    readonly forPickup: boolean,
  ) {
    super(ui);
  }

  /** Called on every edit of the field. */
  _search(text: string): void {
    this.setState(() => {
      this.input = text;
    });
    this.debounce?.();
    this.debounce = null;
    if ([...text.trim()].length >= MIN_CHARS) {
      this.debounce = this.timer(DEBOUNCE_MS, () => {
        this.debounce = null;
        void this.run(text);
      });
    } else {
      // the list clears as soon as the text is too short
      this.setState(() => {
        this.results = [];
      });
    }
  }

  /** The request path for a text. */
  path(text: string): string {
    return searchPath(this.query(text));
  }

  /** The query string for a text: the text, and the point searched near when there is one. */
  private query(text: string): string {
    let q = `q=${queryComponent(text.trim())}`;
    if (this.near) q += `&lat=${shortestDecimal(this.near.lat)}&lng=${shortestDecimal(this.near.lng)}`;
    return q;
  }

  private async run(text: string): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    try {
      const a = await searchPlaces(this.query(text), { signal: this.signal });
      // answers are applied in arrival order: the last one to arrive is what the list shows
      const rows = readResults(a);
      this.setState(() => {
        this.results = rows;
      });
    } catch (e) {
      // the previous results stay
      log().warn('search: look-up failed', e);
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /** The saved places ("Uy", then "Ish", when set) and the recent destinations; none once the customer types. */
  get placeRows(): { saved: PlaceRow[]; recent: PlaceRow[] } {
    if (this.input.trim() !== '') return { saved: [], recent: [] };
    const saved: PlaceRow[] = [];
    const { home, work, recent } = this.places;
    if (home) saved.push({ kind: 'home', title: t('home'), sub: home.name, place: home });
    if (work) saved.push({ kind: 'work', title: t('work'), sub: work.name, place: work });
    return { saved, recent: recent.map((p) => ({ kind: 'recent', title: p.name, sub: '', place: p })) };
  }

  /** A server result as a row of the list, or null when its position cannot be read. */
  resultRow(r: SearchResult): PlaceRow | null {
    const place = r.place;
    return place ? { kind: 'result', title: r.name, sub: r.full, place } : null;
  }

  /** A server result can be saved; a listed place can also be taken off its list. */
  actionsFor(row: PlaceRow): PlaceAction[] {
    return row.kind === 'result' ? ['home', 'work'] : ['home', 'work', 'remove'];
  }

  /** The long press or the "⋯" of a row: asks what to do with the place and does it. */
  async placeMenu(row: PlaceRow): Promise<void> {
    const action = await this.ui.sheet(placeMenuModal(row.title, this.actionsFor(row)));
    if (!this.mounted || action === undefined) return;
    if (action !== 'remove') await savePlace(action, row.place);
    else if (row.kind === 'recent') await removeRecent(row.place);
    else if (row.kind === 'home' || row.kind === 'work') await removeSaved(row.kind);
    if (!this.mounted) return;
    this.setState(() => {
      this.places = readPlaces();
    });
  }
}
