// HTTP side of geocoding: /geo/search, /geo/reverse and /geo/route.
import type { Ctx } from '../context';
import type { Router } from '../http';
import type { Customer } from '../state';
import { bad, bodyObject, queryNumber, queryOne, readLatLng } from '../validate';
import { reverseGeocode } from './reverse';
import { buildRoute } from './route';
import { searchPlaces } from './search';

const MAX_QUERY = 100;

export function registerGeo(router: Router<Customer>, _ctx: Ctx): void {
  router.publicRoute('GET', '/geo/search', (req) => {
    // A missing q becomes '', which searchPlaces answers with an empty list, as it does any text
    // under three characters, so only overlong text is refused here.
    const q = (queryOne(req.query, 'q', "Qidiruv matni noto'g'ri") ?? '').trim();
    if (q.length > MAX_QUERY) throw bad('Qidiruv matni juda uzun');
    const lat = queryNumber(req.query, 'lat', -90, 90);
    const lng = queryNumber(req.query, 'lng', -180, 180);
    // Half a position counts as none: every hit then has distance 0, and equal ranks fall back to
    // name order.
    return searchPlaces(q, lat !== null && lng !== null ? { lat, lng } : null);
  });

  router.publicRoute('GET', '/geo/reverse', (req) => {
    const lat = queryNumber(req.query, 'lat', -90, 90);
    const lng = queryNumber(req.query, 'lng', -180, 180);
    // Compared with null because 0 is a valid coordinate.
    if (lat === null || lng === null) throw bad("Koordinatalar noto'g'ri");
    // The address is null more than 30 km from the city centre.
    return { address: reverseGeocode({ lat, lng }) };
  });

  router.publicRoute('POST', '/geo/route', (req) => {
    const body = bodyObject(req.body);
    const from = readLatLng(body.from);
    const to = readLatLng(body.to);
    if (!from || !to) throw bad("Yo'nalish nuqtalari noto'g'ri");
    // Points under 1 m apart give a single-point geometry with zero distance and duration.
    return buildRoute(from, to);
  });
}
