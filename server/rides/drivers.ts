// The simulated fleet: seeded drivers with Uzbek names, cars and plates on Tashkent streets.
import { localFrame } from '../geo/distance';
import { CITY_CENTRE } from '../geo/gazetteer';
import type { Random } from '../random';

/**
 * These objects are live state: the engine moves lat and lng during a drive, sets busy on
 * assignment and clears it when the order completes or is cancelled.
 */
export interface Driver {
  id: number;
  full_name: string;
  phone: string;
  car_model: string;
  car_color: string;
  car_plate: string;
  rating: number;
  lat: number;
  lng: number;
  busy: boolean;
}

const FIRST = [
  'Aziz',
  'Bekzod',
  'Jasur',
  'Sardor',
  'Otabek',
  'Rustam',
  'Farrux',
  'Sherzod',
  'Dilshod',
  'Anvar',
  'Javohir',
  'Shoxrux',
  "Ulug'bek",
  'Bobur',
  'Akmal',
  'Nodir',
  'Islom',
  'Sanjar',
  'Temur',
  'Alisher',
];
const LAST = [
  'Karimov',
  'Rahimov',
  'Yusupov',
  'Tursunov',
  'Aliyev',
  'Ergashev',
  'Qodirov',
  'Saidov',
  'Nazarov',
  'Xolmatov',
  'Mirzayev',
  'Abdullayev',
  'Ismoilov',
  'Sobirov',
  'Umarov',
  'Usmonov',
];
const CARS = [
  'Chevrolet Cobalt',
  'Chevrolet Lacetti',
  'Chevrolet Nexia 3',
  'Chevrolet Damas',
  'Chevrolet Spark',
];
const COLOURS = ['oq', 'kulrang', 'qora', 'kumushrang'];
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVXYZ';
const PREFIXES = ['90', '91', '93', '94', '97', '98', '99', '33', '88'];

export const FLEET_SIZE = 30;
const AROUND_CENTRE = localFrame(CITY_CENTRE);

/**
 * Built digit by digit as text, so leading zeros stay: three digits may be "007".
 */
function digits(rng: Random, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(rng.int(0, 9));
  return s;
}

/**
 * Each value comes from the same rng in a fixed order. Adding, removing or moving a draw changes
 * the rest of the fleet for a given seed.
 */
export function createFleet(rng: Random): Driver[] {
  const fleet: Driver[] = [];
  for (let id = 1; id <= FLEET_SIZE; id++) {
    const phone = `+998 ${rng.pick(PREFIXES)} ${digits(rng, 3)} ${digits(rng, 2)} ${digits(rng, 2)}`;
    const plate = `01 ${rng.pick([...LETTERS])} ${digits(rng, 3)} ${rng.pick([...LETTERS])}${rng.pick([...LETTERS])}`;
    // within ~7 km of the centre, where the streets are
    const angle = rng.next() * 2 * Math.PI;
    // Between 300 m and 7 km; a draw of 0.5 gives 3650 m. The distance is uniform, not the area,
    // so drivers stand denser near the centre.
    const r = 300 + rng.next() * 6700; // m
    const at = AROUND_CENTRE.toPoint(r * Math.sin(angle), r * Math.cos(angle));
    // The rating falls between 4.6 and 5.0 in tenths: a draw of 0.5 gives 4.8.
    fleet.push({
      id,
      full_name: `${rng.pick(FIRST)} ${rng.pick(LAST)}`,
      phone,
      car_model: rng.pick(CARS),
      car_color: rng.pick(COLOURS),
      car_plate: plate,
      rating: Math.round((4.6 + rng.next() * 0.4) * 10) / 10,
      lat: at.lat,
      lng: at.lng,
      busy: false,
    });
  }
  return fleet;
}
