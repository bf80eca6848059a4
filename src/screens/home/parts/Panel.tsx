// The foldable bottom panel frame shared by the three bottom panels, and the address row.

import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon, type IconName } from '../../../ui/icons';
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

function present(c: ComponentChild): boolean {
  return c !== null && c !== undefined && c !== false && c !== true && c !== '';
}

export function Panel({ state, children }: PanelProps) {
  const folded = state.panelFolded || state.moving;
  const items = children.filter(present);
  const shown = folded ? items.slice(0, 1) : items;
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  const [tall, setTall] = useState(false);
  const tracker = useRef(new VelocityTracker());

  // The frame follows the content's height, so every change of height animates (220 ms, ease-out).
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const measure = () => {
      setHeight(el.offsetHeight);
      const frame = el.parentElement;
      const max = frame ? Number.parseFloat(getComputedStyle(frame).maxHeight) : Number.NaN;
      setTall(Number.isFinite(max) && el.offsetHeight > max);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const toggle = () =>
    state.setState(() => {
      state.panelFolded = !state.panelFolded;
    });

  const onPointerDown = (e: PointerEvent) => {
    tracker.current.reset();
    tracker.current.add(e.timeStamp, e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.buttons === 0 && e.pointerType === 'mouse') return;
    tracker.current.add(e.timeStamp, e.clientX, e.clientY);
  };
  const onPointerUp = (e: PointerEvent) => {
    tracker.current.add(e.timeStamp, e.clientX, e.clientY);
    const { vx, vy } = tracker.current.velocity(e.timeStamp);
    tracker.current.reset();
    const next = flingResult(state.panelFolded, vx, vy);
    if (next !== null) {
      state.setState(() => {
        state.panelFolded = next;
      });
    }
  };

  return (
    <section
      class={tall ? 'home-panel home-panel-scroll' : 'home-panel'}
      data-testid="bottom-panel"
      data-folded={folded ? 'true' : 'false'}
      style={{ height: height === null ? undefined : `${height}px` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => tracker.current.reset()}
    >
      <div ref={inner} class="home-panel-inner">
        {/* first in the panel's look, after the content in the document, so the content's controls come first */}
        <div class="home-panel-body">{shown}</div>
        <button
          type="button"
          class="home-panel-handle"
          aria-label={folded ? 'Panelni ochish' : "Panelni yig'ish"}
          aria-expanded={folded ? 'false' : 'true'}
          onClick={toggle}
        >
          <span class="home-panel-bar" />
          {folded && <span class="home-panel-hint">▲ ochish</span>}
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
