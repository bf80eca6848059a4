// A vertically scrolling list that refreshes when pulled down from its top, with a spinner until it is done.

import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ProgressRing } from '../../ui/progress';
import { PULL_TRIGGER, PullGesture } from './pullGesture';
import './wallet.css';

/** px from the top where the spinner rests while the refresh runs */
const REST = 48;

export interface PullToRefreshProps {
  /** the refresh; the spinner stays until it settles */
  onRefresh: () => Promise<void>;
  children: ComponentChildren;
  testId?: string;
}

export function PullToRefresh({ onRefresh, children, testId }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let live = true;
    const g = new PullGesture();
    const run = () => {
      busyRef.current = true;
      setBusy(true);
      refresh.current().finally(() => {
        busyRef.current = false;
        if (live) setBusy(false);
      });
    };
    const start = (e: TouchEvent) => {
      // a second finger ends any pull: pinching is not pulling
      if (e.touches.length !== 1) {
        g.end(true);
        setOffset(0);
        return;
      }
      g.start(e.touches[0].clientY, el.scrollTop, busyRef.current);
    };
    const move = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      const pulling = g.move(e.touches[0].clientY, el.scrollTop);
      // Only a pull is taken from the browser; every other move scrolls as usual.
      if (pulling && e.cancelable) e.preventDefault();
      setOffset(g.offset);
    };
    const finish = (cancelled: boolean) => () => {
      const fire = g.end(cancelled);
      setOffset(0);
      if (fire) run();
    };
    const end = finish(false);
    const cancel = finish(true);
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', cancel);
    return () => {
      live = false;
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', cancel);
    };
  }, []);

  const shownAt = busy ? REST : offset;
  const ready = offset >= PULL_TRIGGER;
  return (
    <div class="ptr" ref={box} data-testid={testId} aria-busy={busy ? 'true' : undefined}>
      {(busy || offset > 0) && (
        <div
          class="ptr-spinner"
          style={{
            transform: `translateY(${shownAt - REST}px) rotate(${busy ? 0 : offset * 4}deg)`,
            opacity: busy || ready ? 1 : Math.min(1, offset / PULL_TRIGGER),
          }}
        >
          <ProgressRing size={24} label={busy ? 'Yangilanmoqda' : undefined} hidden={!busy} />
        </div>
      )}
      {children}
    </div>
  );
}
