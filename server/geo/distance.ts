// Great-circle helpers on a sphere: distance, bearing and a local metric frame.
import type { Point } from '../state';

const R = 6_371_008.8; // mean Earth radius, m
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** Haversine distance in metres. */
export function distanceM(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b in degrees clockwise from north, 0..360. */
export function bearingDeg(a: Point, b: Point): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  return (deg(Math.atan2(y, x)) + 360) % 360;
}

/** A longitude (or a difference of two) brought into -180..180; values already there are kept as they are. */
export function wrapLng(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/**
 * Equirectangular frame around an origin: good to a few metres over a city. Anywhere else it stays
 * finite and in range: the short way across the 180th meridian, and no vanishing degree at a pole.
 */
export function localFrame(origin: Point) {
  const kLat = 111_320; // m per degree of latitude
  const kLng = 111_320 * Math.max(Math.cos(rad(origin.lat)), 0.01);
  return {
    toXY: (p: Point) => ({ x: wrapLng(p.lng - origin.lng) * kLng, y: (p.lat - origin.lat) * kLat }),
    toPoint: (x: number, y: number): Point => ({
      lat: Math.max(-90, Math.min(90, origin.lat + y / kLat)),
      lng: wrapLng(origin.lng + x / kLng),
    }),
  };
}

export function pathLengthM(points: Point[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += distanceM(points[i - 1], points[i]);
  return sum;
}
