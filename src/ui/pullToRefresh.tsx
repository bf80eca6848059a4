// A vertically scrolling list that refreshes when pulled down from its top, with a spinner until it is done.

import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { cx } from './buttons';
import { ProgressRing } from './progress';
import { PULL_TRIGGER, PullGesture } from './pullGesture';
import './pullToRefresh.css';
import { t } from '../core/screenTexts';

export interface PullToRefreshProps {
  /** the refresh; the spinner stays until it settles */
  onRefresh: () => Promise<void>;
  children: ComponentChildren;
  /** on the outer box, which the page sizes */
  class?: string;
  /** on the scrolling list, for the page's padding and spacing */
  listClass?: string;
  testId?: string;
}

export function PullToRefresh({ onRefresh, children, class: cls, listClass, testId }: PullToRefreshProps) {
  const list = useRef<HTMLDivElement>(null);
  const mark = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = list.current;
    if (!el) return;
    let live = true;
    const g = new PullGesture();
    // The spinner follows the finger by style, not by redraws of the list.
    const draw = (offset: number) => {
      const m = mark.current;
      if (!m || busyRef.current) return;
      m.style.transform = `translateY(${offset}px)`;
      m.style.opacity = String(Math.min(1, offset / PULL_TRIGGER));
      if (disc.current) disc.current.style.transform = `rotate(${offset * 4}deg)`;
    };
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
        draw(0);
        return;
      }
      g.start(e.touches[0].clientY, el.scrollTop, busyRef.current);
    };
    const move = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      const pulling = g.move(e.touches[0].clientY, el.scrollTop);
      // Only a pull is taken from the browser; every other move scrolls as usual.
      if (pulling && e.cancelable) e.preventDefault();
      draw(g.offset);
    };
    const finish = (cancelled: boolean) => () => {
      const fire = g.end(cancelled);
      draw(0);
      if (fire) run();
    };
    const end = finish(false);
    const cancel = finish(true);
    el.addEventListener('touchstart', start, { passive: true });
    // not passive: a pull must keep the list from scrolling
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

  return (
    <div class={cx('ui-ptr', cls)} data-testid={testId} aria-busy={busy ? 'true' : undefined}>
      <div
        ref={mark}
        class="ui-ptr-mark"
        style={busy ? { transform: `translateY(${PULL_TRIGGER}px)`, opacity: 1 } : undefined}
        aria-hidden={busy ? undefined : 'true'}
      >
        <div ref={disc} class="ui-ptr-disc" style={busy ? { transform: 'none' } : undefined}>
          <ProgressRing size={24} label={busy ? t('refreshing') : undefined} hidden={!busy} />
        </div>
      </div>
      <div ref={list} class={cx('ui-ptr-list', listClass)}>
        {children}
      </div>
    </div>
  );
}
