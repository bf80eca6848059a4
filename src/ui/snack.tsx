// The snack-bar host: draws the queue's current snack bar at the bottom, above the safe area and the keyboard.

import { useEffect, useReducer, useRef } from 'preact/hooks';
import { Amounts } from './amounts';
import { cx, IconButton, TextButton } from './buttons';
import { trackDrag } from './dom';
import type { ShownSnack, SnackQueue } from './snackQueue';
import { C, readableOn } from './theme';
import './snack.css';
import { t } from '../core/lang';

/** px/s sideways that throws a snack bar away however short the swipe */
const FLING_AWAY = 800;

export function SnackHost({ queue }: { queue: SnackQueue }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => queue.subscribe(() => redraw(0)), [queue]);
  const c = queue.current;
  return (
    <div class="ui-snacks" aria-live={c?.msg.quiet ? 'off' : 'polite'}>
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
