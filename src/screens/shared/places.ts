// The customer's saved places ("Uy", "Ish") and recent destinations, kept per phone in the settings.

import { accountKey } from '../../core/account';
import { Place } from '../../core/place';
import { isRec, textOf } from '../../core/rec';
import { K } from '../../core/settingsKeys';
import { log, platform } from '../../platform/platform';
import { pointOf } from './point';

export type Slot = 'home' | 'work';

export interface Places {
  home: Place | null;
  work: Place | null;
  /** newest first */
  recent: Place[];
}

export const RECENT_MAX = 10;

function placeFrom(v: unknown): Place | null {
  if (!isRec(v)) return null;
  const at = pointOf(v.lat, v.lng);
  return at ? new Place(at.lat, at.lng, textOf(v.address)) : null;
}

/** The signed-in phone's places; nothing while no phone is known, and a damaged record reads as empty. */
export function readPlaces(): Places {
  const empty: Places = { home: null, work: null, recent: [] };
  const key = accountKey(K.places);
  const json = key === null ? null : platform().settings.getString(key);
  if (json === null) return empty;
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch (e) {
    log().warn('places: stored places unreadable, dropped', e);
    return empty;
  }
  if (!isRec(v)) return empty;
  const recent = Array.isArray(v.recent) ? v.recent.map(placeFrom).filter((p) => p !== null) : [];
  return { home: placeFrom(v.home), work: placeFrom(v.work), recent: recent.slice(0, RECENT_MAX) };
}

export async function writePlaces(p: Places): Promise<void> {
  const key = accountKey(K.places);
  // without a signed-in phone there is nobody to keep them for
  if (key === null) return;
  const record = {
    home: p.home?.toJson() ?? null,
    work: p.work?.toJson() ?? null,
    recent: p.recent.map((r) => r.toJson()),
  };
  await platform().settings.setString(key, JSON.stringify(record));
}

export async function savePlace(slot: Slot, place: Place): Promise<void> {
  await writePlaces({ ...readPlaces(), [slot]: place });
}

export async function removeSaved(slot: Slot): Promise<void> {
  await writePlaces({ ...readPlaces(), [slot]: null });
}

export async function removeRecent(place: Place): Promise<void> {
  const p = readPlaces();
  const same = (r: Place) => r.lat === place.lat && r.lng === place.lng && r.name === place.name;
  await writePlaces({ ...p, recent: p.recent.filter((r) => !same(r)) });
}

/** Signing out from the menu: the phone's places leave the device. */
export async function clearPlaces(): Promise<void> {
  const key = accountKey(K.places);
  if (key !== null) await platform().settings.remove(key);
}
