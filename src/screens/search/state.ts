// The address search screen's state: the typed text, the wait before searching, and the results.

import { Api, type Rec } from '../../core/api';
import { type GeoPoint, Place } from '../../core/place';
import { isRec, textOf } from '../../core/rec';
import type { UiHost } from '../../ui/host';
import { shortestDecimal } from '../home/num';
import { pointOf } from '../home/rec';
import { ScreenState } from '../screenState';

const DEBOUNCE_MS = 500; // after the last keystroke
const MIN_CHARS = 3;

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
  results: Rec[] = [];
  loading = false;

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
    let p = `/geo/search?q=${queryComponent(text.trim())}`;
    if (this.near) p += `&lat=${shortestDecimal(this.near.lat)}&lng=${shortestDecimal(this.near.lng)}`;
    return p;
  }

  private async run(text: string): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    try {
      const a = await Api.I.get(this.path(text));
      // answers are applied in arrival order: the last one to arrive is what the list shows
      if (this.mounted && Array.isArray(a)) {
        const rows = a.filter(isRec).map((r) => ({ ...r }));
        this.setState(() => {
          this.results = rows;
        });
      }
    } catch {
      // silent: the previous results stay
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.loading = false;
        });
      }
    }
  }

  /** The place a result row stands for, or null when its position cannot be read. */
  placeOf(r: Rec): Place | null {
    const at = pointOf(r.lat, r.lng);
    return at ? new Place(at.lat, at.lng, textOf(r.name)) : null;
  }
}
