// The first time the home map's visible tiles are in: marked for the start-up bench, and the pages the home
// screen leads to are fetched while the browser is idle, so they open at once. Not before: until the map has
// drawn, its tiles have the network to themselves.

import { prefetchPages } from '../routes';

let drawn = false;

export function mapDrawn(): void {
  if (drawn) return;
  drawn = true;
  performance.mark('home-map-drawn');
  prefetchPages();
}
