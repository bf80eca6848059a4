// Strict readers for request input; each refusal is an HttpError with a text for the customer.
import { HttpError } from './http';

export type Json = Record<string, unknown>;

export function bad(message: string): HttpError {
  return new HttpError(400, message);
}

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body of every POST must be a JSON object. */
export function bodyObject(v: unknown): Json {
  if (!isObject(v)) throw bad("So'rov noto'g'ri: JSON obyekt kutilgan");
  return v;
}

export function finiteIn(v: unknown, min: number, max: number): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : null;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** {"lat","lng"} with real coordinates, or null when the value is not one. */
export function readLatLng(v: unknown): LatLng | null {
  if (!isObject(v)) return null;
  const lat = finiteIn(v.lat, -90, 90);
  const lng = finiteIn(v.lng, -180, 180);
  return lat === null || lng === null ? null : { lat, lng };
}

/**
 * A text of at most max characters, or null/absent; trimmed, "" becomes null.
 * Characters are code points, as the app's fields count them, so an emoji is one.
 */
export function optionalText(v: unknown, max: number, message: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw bad(message);
  const t = v.trim();
  if (t.length > max && Array.from(t).length > max) throw bad(message);
  return t === '' ? null : t;
}

/** One query value: absent gives null; a key given twice is refused, as it is unclear which one counts. */
export function queryOne(q: URLSearchParams, key: string, message: string): string | null {
  const all = q.getAll(key);
  if (all.length > 1) throw bad(message);
  return all.length === 1 ? all[0] : null;
}

/** Query-string coordinate: absent gives null; present must be a finite number in range. */
export function queryNumber(q: URLSearchParams, key: string, min: number, max: number): number | null {
  const raw = queryOne(q, key, "Koordinatalar noto'g'ri");
  if (raw === null) return null;
  const t = raw.trim();
  const n = t === '' ? Number.NaN : Number(t);
  const v = finiteIn(n, min, max);
  if (v === null) throw bad("Koordinatalar noto'g'ri");
  return v;
}

/** A positive integer path segment (order ids and the like). */
export function pathId(raw: string | undefined, message: string): number {
  if (raw === undefined || !/^[1-9][0-9]{0,14}$/.test(raw)) throw bad(message);
  const n = Number(raw);
  if (!Number.isSafeInteger(n)) throw bad(message);
  return n;
}

export function isInt(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

/** Uzbek mobile number: digits only after dropping spaces and the usual punctuation. */
export function normalisePhone(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > 32) return null;
  if (!/^[0-9+\s()-]*$/.test(v)) return null;
  const digits = v.replace(/\D/g, '');
  return /^998[0-9]{9}$/.test(digits) ? digits : null;
}

export const PHONE_ERROR = "Telefon raqam noto'g'ri. Masalan: +998 90 123 45 67";

export function phoneOrThrow(v: unknown): string {
  const p = normalisePhone(v);
  if (!p) throw bad(PHONE_ERROR);
  return p;
}
