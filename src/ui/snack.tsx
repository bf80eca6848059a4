// The snack-bar host: draws the queue's current snack bar at the bottom, above the safe area and the keyboard,
// and above any bottom panel on screen, so that a message never covers the buttons a passenger may need.

import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { Amounts } from './amounts';
import { cx, IconButton, TextButton } from './buttons';
import { trackDrag } from './dom';
import type { ShownSnack, SnackQueue } from './snackQueue';
import { C, readableOn } from './theme';
import './snack.css';
import { t } from '../core/lang';

/** px/s sideways that throws a snack bar away however short the swipe */
const FLING_AWAY = 800;

/** Elements the snack bars stand above while they are on screen: bottom panels with SOS or a pay button. */
const floors = new Set<HTMLElement>();
const floorWatchers = new Set<() => void>();
const floorsMoved = () => {
  for (const fn of floorWatchers) fn();
};

/**
 * While mounted, snack bars stand above the element `ref` holds (when it is shown), rather than over it.
 * An element under another page measures nothing and lifts nothing.
 */
export function useSnackFloor(ref: { current: HTMLElement | null }): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    floors.add(el);
    floorsMoved();
    // Its content is watched, not the element: a panel whose height is set from its content's size would
    // otherwise be resized inside another observer's callback, which browsers report as a loop error.
    // The height's own animation is followed to its end.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(floorsMoved);
    ro?.observe(el.firstElementChild ?? el);
    el.addEventListener('transitionend', floorsMoved);
    return () => {
      ro?.disconnect();
      el.removeEventListener('transitionend', floorsMoved);
      floors.delete(el);
      floorsMoved();
    };
  }, []);
}

/** px from the bottom of the window to the top of the highest floor on screen. */
function floorLift(): number {
  let lift = 0;
  for (const el of floors) {
    const r = el.getBoundingClientRect();
    if (r.height <= 0 || r.width <= 0) continue;
    lift = Math.max(lift, window.innerHeight - r.top);
  }
  return Math.max(0, Math.round(lift));
}

export function SnackHost({ queue }: { queue: SnackQueue }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => queue.subscribe(() => redraw(0)), [queue]);
  const c = queue.current;
  const box = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  // Measured while a snack bar is up: each change of a floor's height (a panel growing, a page over it).
  useLayoutEffect(() => {
    if (!c) return;
    const measure = () => {
      const el = box.current;
      // never so high that the snack bar itself leaves the screen: it then stands at the top
      const own = (el?.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0;
      setLift(Math.min(floorLift(), Math.max(0, window.innerHeight - own - 24)));
    };
    measure();
    floorWatchers.add(measure);
    window.addEventListener('resize', measure);
    return () => {
      floorWatchers.delete(measure);
      window.removeEventListener('resize', measure);
    };
  }, [c?.id]);
  return (
    <div
      ref={box}
      class="ui-snacks"
      aria-live={c?.msg.quiet ? 'off' : 'polite'}
      style={lift > 0 ? { bottom: `max(var(--ui-kb, 0px), ${lift}px)` } : undefined}
    >
      {c && <SnackBar key={c.id} snack={c} queue={queue} />}
    </div>
  );
}

function SnackBar({ snack, queue }: { snack: ShownSnack; queue: SnackQueue }) {
  const el = useRef<HTMLDivElement>(null);
  const { msg, id } = snack;

  // A sideways swipe follows the finger and, far or fast enough, throws the snack bar off screen.
  useEffect(() => {
    const node = el.current;
    if (!node) return;
    return trackDrag(node, 'x', {
      onStart: () => {
        node.style.transition = 'none';
      },
      onMove: (dx) => {
        node.style.transform = `translateX(${dx}px)`;
        node.style.opacity = String(Math.max(0.2, 1 - Math.abs(dx) / node.offsetWidth));
      },
      onEnd: (vx, dx) => {
        const away = Math.abs(dx) > node.offsetWidth * 0.35 || Math.abs(vx) > FLING_AWAY;
        node.style.transition = 'transform 180ms ease-out, opacity 180ms ease-out';
        if (away) {
          const dir = (Math.abs(vx) > FLING_AWAY ? vx : dx) < 0 ? -1 : 1;
          node.style.transform = `translateX(${dir * node.offsetWidth}px)`;
          node.style.opacity = '0';
          queue.dismiss(id);
        } else {
          node.style.transform = '';
          node.style.opacity = '';
        }
      },
    });
  }, [queue, id]);

  const background = msg.color ?? C.field;
  // white on the field colour; the navy on the light green and red, where white would not read
  const color = readableOn(background);
  return (
    <div
      ref={el}
      class={cx('ui-snack', snack.leaving && 'ui-snack-out')}
      role={msg.quiet ? undefined : 'status'}
      style={{ background, color }}
    >
      <div class="ui-snack-text">
        <Amounts text={msg.text} />
      </div>
      {msg.action && (
        <TextButton label={msg.action.label} color={C.accent} bold onClick={() => queue.act(id)} />
      )}
      {msg.persistent && (
        <IconButton
          icon="close"
          label={t('close')}
          size={20}
          color={color}
          onClick={() => queue.dismiss(id)}
        />
      )}
    </div>
  );
}
