// The first time the home map's visible tiles are in: marked for the start-up bench, and the rest of the home
// screen's code and the pages it leads to are fetched while the browser is idle, so they open at once.

import { prefetchPages } from '../routes';
import { commentCode, menuCode, rideCode } from './later';
import { recentPlaces } from './ordering';

let drawn = false;

export function mapDrawn(): void {
  if (drawn) return;
  drawn = true;
  performance.mark('home-map-drawn');
  // the ride's code first: an order on the screen needs it at once
  prefetchPages([rideCode, menuCode, commentCode, recentPlaces]);
}
