// Road-like routes without a road graph: a staircase on the city's street grid with a little jitter.
import type { Point } from '../state';
import { localFrame, pathLengthM } from './distance';

export const ROAD_SPEED_MPS = 30_000 / 3600; // ~30 km/h in city traffic
const GRID_ANGLE = (22 * Math.PI) / 180; // the street grid is turned a little from north
const BLOCK_M = 450;
const GRID_MAX_M = 200_000;

export interface Route {
  geometry: [number, number][];
  distance_m: number;
  duration_s: number;
}

/** Deterministic noise in [-1, 1] from a number, so one request always gets the same route. */
function noise(n: number): number {
  const x = Math.sin(n * 12.9898 + 78.233) * 43758.5453;
  return (x - Math.floor(x)) * 2 - 1;
}

export function buildRoute(from: Point, to: Point): Route {
  const frame = localFrame(from);
  const b = frame.toXY(to);
  const straight = Math.hypot(b.x, b.y);
  if (straight < 1) {
    return { geometry: [[from.lat, from.lng]], distance_m: 0, duration_s: 0 };
  }
  const pts: Point[] = [from];
  // the street grid is a city's; farther apart the route is a straight line
  if (straight >= 60 && straight <= GRID_MAX_M) {
    // components along the grid axes
    const cos = Math.cos(GRID_ANGLE);
    const sin = Math.sin(GRID_ANGLE);
    const u = b.x * cos + b.y * sin;
    const v = -b.x * sin + b.y * cos;
    const steps = Math.max(1, Math.min(8, Math.round(straight / (BLOCK_M * 2))));
    const seed = from.lat * 1000 + from.lng * 100 + to.lat * 10 + to.lng;
    let cu = 0;
    let cv = 0;
    for (let i = 1; i <= steps; i++) {
      const jitter = i < steps ? 25 * noise(seed + i) : 0; // m, off the grid a little
      cu = (u * i) / steps;
      pts.push(frame.toPoint(cu * cos - cv * sin + jitter, cu * sin + cv * cos));
      cv = (v * i) / steps;
      if (i < steps) pts.push(frame.toPoint(cu * cos - cv * sin, cu * sin + cv * cos + jitter));
    }
  }
  pts.push(to);
  const geometry = dedupe(pts).map((p): [number, number] => [round6(p.lat), round6(p.lng)]);
  const distance_m = Math.round(pathLengthM(geometry.map(([lat, lng]) => ({ lat, lng }))));
  return { geometry, distance_m, duration_s: Math.round(distance_m / ROAD_SPEED_MPS) };
}

function dedupe(points: Point[]): Point[] {
  const out: Point[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (!last || Math.abs(last.lat - p.lat) > 1e-7 || Math.abs(last.lng - p.lng) > 1e-7) out.push(p);
  }
  return out;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
