// The home screen: the map with its centre pin, the top bar, the bottom panel and the side menu.

import { h } from 'preact';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Api } from '../../core/api';
import { ConnectionLine } from '../../ui/connectionLine';
import type { Page } from '../../ui/host';
import { Icon } from '../../ui/icons';
import { getUi } from '../../ui/root';
import { C } from '../../ui/theme';
import { useScreenState } from '../../ui/useScreenState';
import { AdsBanner } from './ads/view';
import { ActivePanel } from './parts/ActivePanel';
import { FailedPanel } from './parts/FailedPanel';
import { MapView } from './parts/MapView';
import { OrderPanel } from './parts/OrderPanel';
import { RideLive } from './parts/RideLive';
import { SideMenu } from './parts/SideMenu';
import { TopBar } from './parts/TopBar';
import { HomeScreenState } from './state';
import './home.css';

const EDGE_PX = 20; // a swipe that starts this close to the left edge opens the menu
const EDGE_SWIPE_PX = 60;

/** The home screen as a page; the route table fetches this module when the page is first shown. */
export function homeScreenPage(): Page {
  return { name: 'home', render: () => h(HomeScreen, {}) };
}

export function HomeScreen() {
  const s = useScreenState(() => new HomeScreenState(getUi()));
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const edge = useRef<{ id: number; x: number; y: number } | null>(null);
  const home = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const pin = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => followTopBar(s, home, top, pin), [s]);

  const onPointerDown = (e: PointerEvent) => {
    edge.current = e.clientX <= EDGE_PX ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
  };
  const onPointerMove = (e: PointerEvent) => {
    const start = edge.current;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    if (dx > EDGE_SWIPE_PX && dx > Math.abs(e.clientY - start.y)) {
      edge.current = null;
      setMenuOpen(true);
    }
  };

  const phase = s.phase.id;
  // in the trip preview the pickup has its own marker; the pin would point elsewhere
  const centerPin = phase === 'composing' && !s.map.previewing;
  const picking = s.form.picking === 'dest';
  return (
    <div
      ref={home}
      class="home"
      data-testid="home"
      data-preview={s.map.previewing ? 'true' : undefined}
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={() => {
        edge.current = null;
      }}
    >
      <MapView state={s} />
      <RideLive voice={s.rides.voice} />
      {centerPin && (
        <div
          ref={pin}
          class="home-center-pin"
          data-testid="center-pin"
          data-picking={s.form.picking}
          aria-hidden="true"
          style={pinStyle(s)}
        >
          <Icon name={picking ? 'flag' : 'pin'} size={48} color={picking ? C.red : C.green} />
        </div>
      )}
      <div ref={top} class="home-top">
        {/* a lost connection is said at once during a ride */}
        <ConnectionLine link={Api.I.link} assertive />
        <TopBar state={s} onMenu={() => setMenuOpen(true)} />
        {!s.ride.active && (
          <div class="home-ads">
            <AdsBanner />
          </div>
        )}
      </div>
      <div class="home-bottom">
        {phase === 'failed' ? (
          <FailedPanel state={s} />
        ) : phase !== 'composing' ? (
          <ActivePanel state={s} />
        ) : (
          <OrderPanel state={s} />
        )}
      </div>
      <SideMenu state={s} open={menuOpen} onClose={closeMenu} />
    </div>
  );
}

type El = { current: HTMLElement | null };

/** Where the pin stands; the middle of the screen until the map has been measured. */
function pinStyle(s: HomeScreenState): { left: string; top: string } {
  const ctl = s.map.mapController;
  if (!ctl.hasSize) return { left: '50%', top: '50%' };
  const at = ctl.pinAt();
  return { left: `${at.x}px`, top: `${at.y}px` };
}

/**
 * Measures what the top bar (with the advertisement strip) covers of the map and keeps the pin, and the
 * map's credit under the bars, where the camera puts the centre of the free part.
 */
function followTopBar(s: HomeScreenState, home: El, top: El, pin: El): () => void {
  const ctl = s.map.mapController;
  const place = () => {
    // hidden, the map has no size: the pin stays where it stood until the map is measured again
    if (!ctl.hasSize) return;
    const at = ctl.pinAt();
    pin.current?.style.setProperty('left', `${at.x}px`);
    pin.current?.style.setProperty('top', `${at.y}px`);
    home.current?.style.setProperty('--home-free-top', `${ctl.free().top}px`);
  };
  ctl.onFrame = place;
  const measure = () => {
    const h = home.current;
    const t = top.current;
    // hidden under another page everything measures 0: the last sizes stay
    if (!h || !t || h.clientHeight === 0) return;
    ctl.setTopBar(t.getBoundingClientRect().bottom - h.getBoundingClientRect().top);
  };
  measure();
  place();
  if (typeof ResizeObserver === 'undefined') return () => {};
  const ro = new ResizeObserver(measure);
  if (top.current) ro.observe(top.current);
  if (home.current) ro.observe(home.current);
  return () => {
    ro.disconnect();
    if (ctl.onFrame === place) ctl.onFrame = null;
  };
}
