// Binds a screen's state class to its view: made once, redrawn on change, started after mount, disposed on leaving.

import { useContext, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { ScreenState } from '../screens/screenState';
import { LifeContext } from './lifeContext';

export function useScreenState<S extends ScreenState>(create: () => S): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create();
  const s = ref.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const life = useContext(LifeContext);

  // A layout effect: subscribed before any redraw the first render queued can be lost.
  useLayoutEffect(() => {
    const off = s.onChange(() => redraw(0));
    s.initState();
    // Subclasses extend dispose() without a guard, so it must run exactly once.
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      s.dispose();
    };
    // The page leaves the stack before its fade-out ends; its state stops at once.
    const offLife = life?.onDispose(stop);
    return () => {
      off();
      offLife?.();
      stop();
    };
  }, []);

  return s;
}
