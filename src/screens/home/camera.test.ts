// The camera: held requests on a hidden map, the pin at the centre of the free part, and fits inside it.

import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../../core/place';
import { FIT_MARGIN, MapController, type MapSurface, MIN_FREE_PX, type Px, TRIP_ZOOM_STEP } from './camera';

/** Web Mercator in 256 px tiles, as the map draws it. */
function mercator(): MapSurface & {
  /**
   * each setView in order; a drag adds nothing here, so the length counts the camera's own moves
   */
  views: { center: GeoPoint; zoom: number }[];
  drag(center: GeoPoint): void;
} {
  // side of the whole world in px: 256 at zoom 0, 512 at zoom 1; fractional zooms work too, which
  // the trip preview's quarter steps need
  const world = (z: number) => 256 * 2 ** z;
  let now = { center: { lat: 0, lng: 0 }, zoom: 3 };
  const views: { center: GeoPoint; zoom: number }[] = [];
  return {
    views,
    maxZoom: 19,
    project: (p, z) => {
      const s = Math.sin((p.lat * Math.PI) / 180);
      return {
        x: ((p.lng + 180) / 360) * world(z),
        y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world(z),
      };
    },
    // Must stay the exact inverse of `project` at the same zoom: the camera shifts a point in
    // projected px and turns it back, so any mismatch would show up as a pin standing beside its
    // point.
    unproject: (px, z) => ({
      lng: (px.x / world(z)) * 360 - 180,
      lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * px.y) / world(z)))) * 180) / Math.PI,
    }),
    view: () => now,
    // the finger's move: Leaflet moves itself, not through setView
    drag: (center: GeoPoint) => {
      now = { center, zoom: now.zoom };
    },
    setView: (center, zoom) => {
      now = { center, zoom };
      views.push(now);
    },
  };
}

const W = 390;
const H = 844;
const HOME = { lat: 41.2995, lng: 69.2401 };
const CHORSU = { lat: 41.3262, lng: 69.2285 };

/** where a point stands on the screen, px from the map's top left */
function screenOf(s: MapSurface, p: GeoPoint): Px {
  // The view's centre is drawn at (W / 2, H / 2), so a point's projected distance from it is added
  // to that. This holds for a W x H map; the sideways test has another size and does the sum
  // itself.
  const v = s.view();
  const c = s.project(v.center, v.zoom);
  const q = s.project(p, v.zoom);
  return { x: q.x - c.x + W / 2, y: q.y - c.y + H / 2 };
}

/**
 * A camera measured at W x H. The resize comes last and runs the held start view, so `views`
 * already has one entry on return; that is why the tests count from `before`. With the default
 * bars the free part runs from y 130 to 844 - 470 = 374 and the pin stands at y 252, 170 px above
 * the map's centre.
 */
function shownCamera(bars = { top: 130, bottom: 470 }) {
  const surface = mercator();
  const ctl = new MapController({ lat: 41.311081, lng: 69.240562 }, 14);
  ctl.attach(surface);
  ctl.setBars(bars.top, bars.bottom);
  ctl.resize(W, H);
  return { ctl, surface };
}

describe('a camera request on a hidden map', () => {
  it('waits until the map is shown with its size, then runs once', () => {
    const { ctl, surface } = shownCamera();
    ctl.resize(0, 0); // another page covers the home screen
    const before = surface.views.length;
    ctl.fit([HOME, CHORSU], HOME);
    expect(surface.views.length).toBe(before);
    ctl.resize(W, H);
    expect(surface.views.length).toBe(before + 1);
    // Hiding and showing again finds nothing held, and bars of unchanged height return early, so
    // neither adds a move.
    ctl.resize(0, 0);
    ctl.resize(W, H);
    ctl.setBars(130, 470);
    expect(surface.views.length).toBe(before + 1);
    expect(screenOf(surface, HOME).y).toBeCloseTo(ctl.pinAt().y, 6);
  });

  it.each([
    [
      'a move after a fit',
      (c: MapController) => {
        c.fit([HOME, CHORSU]);
        c.move(CHORSU, 16);
      },
      CHORSU,
    ],
    [
      'a fit after a move',
      (c: MapController) => {
        c.move(CHORSU, 16);
        c.fit([HOME, CHORSU], HOME);
      },
      HOME,
    ],
  ])('of two requests, runs only the newest: %s', (_, ask, under) => {
    const { ctl, surface } = shownCamera();
    ctl.resize(0, 0);
    const before = surface.views.length;
    // the second request overwrites the first in the single held slot
    ask(ctl);
    ctl.resize(W, H);
    expect(surface.views.length).toBe(before + 1);
    expect(screenOf(surface, under).y).toBeCloseTo(ctl.pinAt().y, 6);
    // The log keeps both requests although one was replaced before it ran. The start view is held
    // without being logged, so it does not count.
    expect(ctl.log.length).toBe(2);
  });

  it('runs what was asked before the map existed once it is attached and sized', () => {
    const surface = mercator();
    const ctl = new MapController({ lat: 41.311081, lng: 69.240562 }, 14);
    ctl.move(HOME, 16);
    // a held move answers for the centre even before there is a surface
    expect(ctl.center()).toEqual(HOME);
    ctl.attach(surface);
    expect(surface.views).toEqual([]);
    ctl.setBars(130, 470);
    ctl.resize(W, H);
    // one move and not two: the early position took the place of the start view the constructor
    // held
    expect(surface.views.length).toBe(1);
    expect(ctl.center().lat).toBeCloseTo(HOME.lat, 9);
    expect(ctl.center().lng).toBeCloseTo(HOME.lng, 9);
  });

  // The map can be on screen and draggable before its first measuring reaches the camera (an engine
  // that holds its first frames back, with a permission bar resizing the page meanwhile).
  it.each([
    ['the start view', (_c: MapController) => {}],
    ['a position that came early', (c: MapController) => c.move(HOME, 16)],
    ['a fit of a route', (c: MapController) => c.fit([HOME, CHORSU])],
  ])('drops %s held for the size when the customer drags the map first', (_name, ask) => {
    const surface = mercator();
    const ctl = new MapController({ lat: 41.311081, lng: 69.240562 }, 14);
    ask(ctl);
    ctl.attach(surface);
    ctl.setBars(130, 470);
    const dragged = { lat: 41.305, lng: 69.235 };
    surface.drag({ lat: 41.308, lng: 69.238 });
    // With a surface but no size yet, this drops the held request and takes the map's own centre
    // as the point; the second call takes it again after the finger moved on.
    ctl.gesture();
    surface.drag(dragged);
    ctl.gesture();
    // the look-up of the pickup reads where the finger left the map, not the held point
    expect(ctl.center()).toEqual(dragged);
    ctl.resize(W, H);
    expect(surface.views).toEqual([]);
    expect(surface.view().center).toEqual(dragged);
    // once measured, the point under the pin is read from the map as the drag left it
    const pin = ctl.center();
    expect(screenOf(surface, pin).x).toBeCloseTo(ctl.pinAt().x, 6);
    expect(screenOf(surface, pin).y).toBeCloseTo(ctl.pinAt().y, 6);
    // The pin stands 170 px above the map's centre once the size is known, and up is north, so its
    // latitude is the greater one.
    expect(pin.lat).toBeGreaterThan(dragged.lat);
  });

  it('keeps what it holds for a map hidden after it was shown, whatever moves the map still makes', () => {
    const { ctl, surface } = shownCamera();
    ctl.resize(0, 0);
    ctl.fit([HOME, CHORSU], HOME);
    // The map has been measured before, and hiding does not undo that, so the held fit survives
    // this call.
    ctl.gesture(); // the last moves of a fling that went on under the new page
    const before = surface.views.length;
    ctl.resize(W, H);
    expect(surface.views.length).toBe(before + 1);
    expect(screenOf(surface, HOME).y).toBeCloseTo(ctl.pinAt().y, 6);
  });

  it('keeps the start view and its zoom while hidden', () => {
    const { ctl } = shownCamera();
    ctl.move(HOME, 16);
    // the point and zoom are saved before the size becomes zero; the two reads below get the saved
    // values
    ctl.resize(0, 0);
    expect(ctl.zoom()).toBe(16);
    expect(ctl.center().lat).toBeCloseTo(HOME.lat, 9);
  });
});

describe('the pin in the free part', () => {
  it('stands at the middle of what the bars leave free, and marks the point moved to', () => {
    const { ctl, surface } = shownCamera({ top: 130, bottom: 470 });
    expect(ctl.pinAt().y).toBe((130 + (H - 470)) / 2);
    ctl.move(HOME, 16);
    const at = screenOf(surface, HOME);
    expect(at.x).toBeCloseTo(W / 2, 6);
    expect(at.y).toBeCloseTo(ctl.pinAt().y, 6);
    expect(ctl.center().lat).toBeCloseTo(HOME.lat, 9);
    expect(ctl.center().lng).toBeCloseTo(HOME.lng, 9);
  });

  it('keeps the point under the pin when the panel or the top bar change height', () => {
    const { ctl, surface } = shownCamera();
    ctl.move(HOME, 16);
    // The pin goes from y 252 to 227, then 191, then 301. Each free part is taller than
    // MIN_FREE_PX, so the minimum does not interfere.
    for (const [top, bottom] of [
      [130, 520],
      [58, 520],
      [58, 300],
    ]) {
      ctl.setBars(top, bottom);
      expect(screenOf(surface, HOME).y).toBeCloseTo(ctl.pinAt().y, 6);
      expect(ctl.center().lat).toBeCloseTo(HOME.lat, 9);
    }
  });

  it('stands right of a panel that is a column at the left (a phone held sideways)', () => {
    const surface = mercator();
    const ctl = new MapController(HOME, 16);
    ctl.attach(surface);
    ctl.setTopBar(130);
    // 420 is below three quarters of 844 (633), so the panel counts as a column: it takes from the
    // left edge and its height is ignored.
    ctl.setPanel({ width: 420, height: 300 });
    ctl.resize(844, 390);
    expect(ctl.free()).toEqual({ left: 420, top: 130, right: 844, bottom: 390 });
    expect(ctl.pinAt()).toEqual({ x: 632, y: 260 });
    const v = surface.view();
    const c = surface.project(v.center, v.zoom);
    const q = surface.project(HOME, v.zoom);
    expect(q.x - c.x + 844 / 2).toBeCloseTo(632, 6);
    expect(q.y - c.y + 390 / 2).toBeCloseTo(260, 6);
  });

  it('keeps a minimum of map free when the bars cover nearly all of it', () => {
    // The bars would leave 44 - 130 px, less than nothing, so the free part becomes y 130 to 270,
    // reaching under the panel.
    const { ctl } = shownCamera({ top: 130, bottom: 800 });
    const f = ctl.free();
    expect(f.bottom - f.top).toBe(MIN_FREE_PX);
    expect(f.top).toBeGreaterThanOrEqual(0);
    expect(f.bottom).toBeLessThanOrEqual(H);
  });
});

describe('fits', () => {
  // Checks a point against the free part less FIT_MARGIN. The sides are measured from the whole
  // width, so it suits a panel across the bottom, not a column; 1e-6 absorbs floating-point
  // rounding.
  const inRoom = (ctl: MapController, p: Px) => {
    const f = ctl.free();
    expect(p.x).toBeGreaterThanOrEqual(FIT_MARGIN.left - 1e-6);
    expect(p.x).toBeLessThanOrEqual(W - FIT_MARGIN.right + 1e-6);
    expect(p.y).toBeGreaterThanOrEqual(f.top + FIT_MARGIN.top - 1e-6);
    expect(p.y).toBeLessThanOrEqual(f.bottom - FIT_MARGIN.bottom + 1e-6);
  };

  it('keeps the pickup under the pin and the destination in the free part', () => {
    const { ctl, surface } = shownCamera();
    ctl.fit([HOME, CHORSU], HOME);
    expect(screenOf(surface, HOME).y).toBeCloseTo(ctl.pinAt().y, 6);
    expect(screenOf(surface, HOME).x).toBeCloseTo(W / 2, 6);
    inRoom(ctl, screenOf(surface, CHORSU));
    // the deepest such zoom: one deeper would put the destination outside
    const z = surface.view().zoom;
    // The fit chose zoom 11, with the destination about 52 px above the pin. At 12 it is about 104
    // px above, near y 148, past the limit of 130 + 56 = 186.
    ctl.move(HOME, z + 1);
    const far = screenOf(surface, CHORSU);
    expect(far.y < ctl.free().top + FIT_MARGIN.top || far.x < FIT_MARGIN.left).toBe(true);
  });

  it.each([
    ['driver to pickup', [CHORSU, HOME]],
    ['a far pair', [HOME, { lat: 41.2, lng: 69.4 }]],
    ['one point', [HOME, HOME]],
  ])('centres a box in the free part: %s', (_, pts) => {
    const { ctl, surface } = shownCamera();
    ctl.fit(pts);
    for (const p of pts) inRoom(ctl, screenOf(surface, p));
    // A single point gives an unlimited scale, so its zoom is the cap itself: 17 here, where the
    // surface would allow 19.
    expect(surface.view().zoom).toBeLessThanOrEqual(17);
  });

  it('fits again when the panel grows after the fit, until the customer moves the map', () => {
    const { ctl, surface } = shownCamera({ top: 130, bottom: 330 });
    ctl.fit([HOME, CHORSU], HOME);
    // The pin rises from y 322 to 227, leaving 41 px instead of 136 up to the margin, so the
    // repeated fit goes from zoom 12 to 10.
    ctl.setPanel({ width: W, height: 520 }); // the estimate's tariffs arrive
    expect(screenOf(surface, HOME).y).toBeCloseTo(ctl.pinAt().y, 6);
    inRoom(ctl, screenOf(surface, CHORSU));
    // forgets the fit, so the next change of the panel keeps point and zoom instead of fitting
    // again
    ctl.gesture();
    const zoom = surface.view().zoom;
    const under = ctl.center();
    // a fit still in force would go back to zoom 12 here
    ctl.setPanel({ width: W, height: 330 });
    expect(surface.view().zoom).toBe(zoom);
    expect(ctl.center().lat).toBeCloseTo(under.lat, 9);
    expect(screenOf(surface, under).y).toBeCloseTo(ctl.pinAt().y, 6);
  });
});

describe('a trip preview', () => {
  // the tighter form of the preview on 390 x 844, under the top bar with its advertisement
  const bars = { top: 130, bottom: 422 };

  it('shows a 3 km trip due north in quarter zooms, both points inside the free part with the markers', () => {
    const { ctl, surface } = shownCamera(bars);
    // The margins leave y 176 to 416, 240 px, for a box about 0.0253 px high at zoom 0. That
    // allows zoom 13.21, which the quarter steps round down to 13.
    ctl.fitTrip([HOME, CHORSU]);
    const zoom = surface.view().zoom;
    // quarters are exact in binary, so the remainder can be compared with 0 directly
    expect(zoom % TRIP_ZOOM_STEP).toBe(0);
    // a whole zoom would give 12 and the two markers about 100 px apart
    expect(zoom).toBeGreaterThan(12);
    const a = screenOf(surface, HOME);
    const b = screenOf(surface, CHORSU);
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThanOrEqual(120);
    for (const p of [a, b]) {
      // a marker rises 44 px from its point, so its top must clear the bar as well
      expect(p.y - 44).toBeGreaterThanOrEqual(bars.top);
      expect(p.y).toBeLessThanOrEqual(H - bars.bottom);
    }
  });

  it('is fitted again when the form changes height, like any fit', () => {
    const { ctl, surface } = shownCamera(bars);
    ctl.fitTrip([HOME, CHORSU]);
    const before = surface.view().zoom;
    // The room shrinks to 90 px, which allows zoom 11.80 and gives 11.75; the repeated fit keeps
    // the trip's margins and steps.
    ctl.setBars(bars.top, bars.bottom + 150);
    expect(surface.view().zoom).toBeLessThan(before);
    // the northern point, whose marker comes closest to the top bar
    const p = screenOf(surface, CHORSU);
    expect(p.y - 44).toBeGreaterThanOrEqual(bars.top);
  });
});
