// A scrolling list that refreshes when pulled down at its top; the indicator stays until the refresh ends.

import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ProgressRing } from '../../ui/progress';
import { PULL_TRIGGER, PullGesture } from './pullGesture';

export interface PullToRefreshProps {
  /**
   * The indicator stays until this promise settles, whether it resolves or rejects.
   */
  onRefresh: () => Promise<void>;
  children: ComponentChildren;
  class?: string;
  testId?: string;
}

export function PullToRefresh({ onRefresh, children, class: cls, testId }: PullToRefreshProps) {
  const list = useRef<HTMLDivElement>(null);
  const mark = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(onRefresh);
  // Refreshed on every render because the effect below runs once; its listeners would otherwise
  // keep calling the first render's onRefresh.
  latest.current = onRefresh;
  // The listeners' own view of refreshing: they closed over the first render, where that state is
  // false for good.
  const busy = useRef(false);

  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const g = new PullGesture();
    // Turns false on unmount, so a refresh that ends later does not set state on a component that
    // is gone.
    let live = true;
    // The indicator follows the finger by style, not by redraws.
    const draw = (offset: number) => {
      const m = mark.current;
      if (!m || busy.current) return;
      m.style.transform = `translateY(${offset}px)`;
      // Opacity grows up to the trigger: an offset of 32 gives 0.5, and 64 or more gives 1.
      m.style.opacity = String(Math.min(1, offset / PULL_TRIGGER));
    };
    const start = (e: TouchEvent) => {
      if (e.touches.length !== 1 || busy.current) return;
      // Zero or less counts as the top, since a list that bounces can report a negative scrollTop.
      g.start(e.touches[0].clientY, el.scrollTop <= 0);
    };
    const move = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (g.move(e.touches[0].clientY)) {
        // A browser that has already begun to scroll sends moves that cannot be cancelled.
        if (e.cancelable) e.preventDefault();
        draw(g.offset);
      } else draw(0);
    };
    const end = () => {
      const go = g.end();
      // Must come before busy is set: draw does nothing while busy, and the finger's last offset
      // would stay in the style.
      draw(0);
      if (!go || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      // busy is cleared on failure too, or no later pull could start.
      void latest.current().finally(() => {
        busy.current = false;
        if (live) setRefreshing(false);
      });
    };
    el.addEventListener('touchstart', start, { passive: true });
    // not passive: a pull must keep the list from scrolling
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      live = false;
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  return (
    <div class={`ptr ${cls ?? ''}`} data-testid={testId}>
      <div
        ref={mark}
        class={`ptr-mark${refreshing ? ' ptr-on' : ''}`}
        style={refreshing ? { transform: `translateY(${PULL_TRIGGER}px)`, opacity: 1 } : undefined}
        aria-hidden={refreshing ? undefined : 'true'}
      >
        <div class="ptr-disc">
          <ProgressRing size={24} label={refreshing ? 'Yangilanmoqda' : undefined} hidden={!refreshing} />
        </div>
      </div>
      <div ref={list} class="ptr-list">
        {children}
      </div>
    </div>
  );
}
