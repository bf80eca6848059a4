// The foldable bottom panel frame shared by the three bottom panels, and the address row.

import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { t } from '../../../core/screenTexts';
import { focusInto, focusLost } from '../../../ui/focus';
import { Icon, type IconName } from '../../../ui/icons';
import { useSnackFloor } from '../../../ui/snack';
import { VelocityTracker } from '../../../ui/velocity';
import type { HomeScreenState } from '../state';

/** px/s a vertical fling must exceed to fold or unfold the panel */
export const FLING_PX_S = 120;

export interface PanelProps {
  state: HomeScreenState;
  /** the first element stays visible when the panel is folded */
  children: ComponentChild[];
}

/** What a fling does to the panel: true folds, false unfolds, null leaves it. */
export function flingResult(folded: boolean, vx: number, vy: number): boolean | null {
  if (Math.abs(vy) <= Math.abs(vx)) return null; // a sideways swipe, e.g. the tariff strip
  if (vy > FLING_PX_S && !folded) return true;
  if (vy < -FLING_PX_S && folded) return false;
  return null;
}

/**
 * Follows one pointer from its press on the panel to its release. A drag that began on the map and
 * ends over the panel is not a swipe of the panel, so only the pointer pressed here counts.
 */
export class PanelSwipe {
  private id: number | null = null;
  private readonly tracker = new VelocityTracker();

  down(id: number, t: number, x: number, y: number): void {
    this.id = id;
    this.tracker.reset();
    this.tracker.add(t, x, y);
  }

  move(id: number, t: number, x: number, y: number): void {
    if (id === this.id) this.tracker.add(t, x, y);
  }

  /** The release velocity in px/s, or null when this pointer was not pressed on the panel. */
  up(id: number, t: number, x: number, y: number): { vx: number; vy: number } | null {
    if (id !== this.id) return null;
    this.tracker.add(t, x, y);
    const v = this.tracker.velocity(t);
    this.cancel();
    return v;
  }

  cancel(): void {
    this.id = null;
    this.tracker.reset();
  }
}

function present(c: ComponentChild): boolean {
  return c !== null && c !== undefined && c !== false && c !== true && c !== '';
}

/** What the panel shows of its content: folded (by the customer or while the map moves), only the first element. */
export function panelShown(state: HomeScreenState, children: ComponentChild[]): ComponentChild[] {
  const items = children.filter(present);
  return state.panel.panelFolded || state.map.moving ? items.slice(0, 1) : items;
}

export function Panel({ state, children }: PanelProps) {
  const folded = state.panel.panelFolded || state.map.moving;
  const shown = panelShown(state, children);
  const inner = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLElement>(null);
  // a snack bar never covers "SOS", "Bekor qilish" or the pay button: it stands above the panel
  useSnackFloor(frame);
  const [height, setHeight] = useState<number | null>(null);
  const [tall, setTall] = useState(false);
  const swipe = useRef(new PanelSwipe());
  const foldedNow = useRef(folded);
  foldedNow.current = folded;

  // The frame follows the content's height, so every change of height animates (220 ms, ease-out).
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const measure = () => {
      const h = el.offsetHeight;
      setHeight(h);
      const frame = el.parentElement;
      const max = frame ? Number.parseFloat(getComputedStyle(frame).maxHeight) : Number.NaN;
      const over = Number.isFinite(max) && h > max;
      setTall(over);
      // The pin stands above the unfolded panel; folding leaves it in place. Hidden, the panel measures 0.
      if (h > 0 && !foldedNow.current)
        state.map.mapController.setPanel({ width: el.offsetWidth, height: over ? max : h });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // One panel replaces another (an order placed, a ride ended): the control that had focus is gone, so
  // focus goes to the new panel's title or first control. A frame later, after a page that has just
  // appeared has placed focus itself.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = inner.current;
      if (el && focusLost() && !el.closest('[inert]'))
        focusInto(el.querySelector<HTMLElement>('.home-panel-body'));
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // A press on the panel released somewhere else ends there: the panel's own release handler runs first.
  useEffect(() => {
    const end = () => swipe.current.cancel();
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, []);

  const toggle = () =>
    state.setState(() => {
      state.panel.toggle();
    });

  const onPointerDown = (e: PointerEvent) =>
    swipe.current.down(e.pointerId, e.timeStamp, e.clientX, e.clientY);
  const onPointerMove = (e: PointerEvent) =>
    swipe.current.move(e.pointerId, e.timeStamp, e.clientX, e.clientY);
  const onPointerUp = (e: PointerEvent) => {
    const v = swipe.current.up(e.pointerId, e.timeStamp, e.clientX, e.clientY);
    if (!v) return;
    const next = flingResult(state.panel.panelFolded, v.vx, v.vy);
    if (next !== null) {
      state.setState(() => {
        state.panel.setFolded(next);
      });
    }
  };

  return (
    <section
      ref={frame}
      class={tall ? 'home-panel home-panel-scroll' : 'home-panel'}
      data-testid="bottom-panel"
      data-folded={folded ? 'true' : 'false'}
      style={{ height: height === null ? undefined : `${height}px` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => swipe.current.cancel()}
    >
      <div ref={inner} class="home-panel-inner">
        {/* first in the panel's look, after the content in the document, so the content's controls come first */}
        <div class="home-panel-body">{shown}</div>
        <button
          type="button"
          class="home-panel-handle"
          aria-label={t(folded ? 'panelOpen' : 'panelFold')}
          aria-expanded={folded ? 'false' : 'true'}
          onClick={toggle}
        >
          <span class="home-panel-bar" />
          {folded && <span class="home-panel-hint">{t('panelHint')}</span>}
        </button>
      </div>
    </section>
  );
}

export interface FieldProps {
  icon: IconName;
  color: string;
  text: string;
  onTap?: () => void;
  trailing?: ComponentChild;
}

/** One address row: the icon in its colour, the text on one line, and an optional end control. */
export function Field({ icon, color, text, onTap, trailing }: FieldProps) {
  const body = (
    <>
      <Icon name={icon} color={color} size={22} />
      <span class="home-field-text">{text}</span>
    </>
  );
  return (
    <div class="home-field">
      {onTap ? (
        <button type="button" class="home-field-main" onClick={onTap}>
          {body}
        </button>
      ) : (
        <div class="home-field-main">{body}</div>
      )}
      {trailing}
    </div>
  );
}
