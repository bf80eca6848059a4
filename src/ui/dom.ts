// Browser helpers of the toolkit: drags and flings with Pointer Events, and the keyboard's share of the screen.

import { VelocityTracker } from './velocity';

/** px a finger moves before a touch counts as a drag */
const SLOP = 8;

export interface DragHandlers {
  /** the drag was recognised; from here on the gesture belongs to the element */
  onStart?(): void;
  /** px moved along the axis since the finger went down; + is right or down */
  onMove?(delta: number): void;
  /** the finger lifted (or the browser took the gesture: velocity 0); px/s along the axis */
  onEnd?(velocity: number, delta: number): void;
}

/**
 * Follows drags of el along one axis. el needs a CSS touch-action that leaves that axis to us
 * (`none`, or `pan-x` for vertical drags), or the browser scrolls instead. Returns the cleanup.
 */
export function trackDrag(el: HTMLElement, axis: 'x' | 'y', h: DragHandlers, slop = SLOP): () => void {
  const tracker = new VelocityTracker();
  let pointer: number | null = null;
  let state: 'idle' | 'pending' | 'dragging' = 'idle';
  let x0 = 0;
  let y0 = 0;
  let delta = 0;

  const along = (e: PointerEvent) => (axis === 'y' ? e.clientY - y0 : e.clientX - x0);
  const across = (e: PointerEvent) => (axis === 'y' ? e.clientX - x0 : e.clientY - y0);

  const down = (e: PointerEvent) => {
    if (pointer !== null || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointer = e.pointerId;
    state = 'pending';
    x0 = e.clientX;
    y0 = e.clientY;
    delta = 0;
    tracker.reset();
    tracker.add(e.timeStamp, e.clientX, e.clientY);
    // Until the drag is recognised the finger may leave el (a small grip), so the window listens.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
  };

  const move = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return;
    tracker.add(e.timeStamp, e.clientX, e.clientY);
    if (state === 'pending') {
      const a = Math.abs(along(e));
      const b = Math.abs(across(e));
      if (b > slop && b > a) return end(e, false);
      if (a <= slop || a <= b) return;
      state = 'dragging';
      // Captured only now: capturing on the first touch would steal the click of a button inside.
      el.setPointerCapture?.(e.pointerId);
      h.onStart?.();
    }
    if (state === 'dragging') {
      delta = along(e);
      h.onMove?.(delta);
    }
  };

  const end = (e: PointerEvent, lifted: boolean) => {
    if (e.pointerId !== pointer) return;
    const was = state;
    pointer = null;
    state = 'idle';
    unlisten();
    if (was !== 'dragging') return;
    if (lifted) {
      tracker.add(e.timeStamp, e.clientX, e.clientY);
      // The click that follows a drag is not a tap.
      el.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
    }
    const v = lifted ? tracker.velocity(e.timeStamp) : { vx: 0, vy: 0 };
    h.onEnd?.(axis === 'y' ? v.vy : v.vx, delta);
  };

  function up(e: PointerEvent) {
    end(e, true);
  }
  function cancel(e: PointerEvent) {
    end(e, false);
  }
  function unlisten() {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
  }
  el.addEventListener('pointerdown', down);
  return () => {
    el.removeEventListener('pointerdown', down);
    unlisten();
  };
}

function swallow(e: Event): void {
  e.stopPropagation();
  e.preventDefault();
}

/** Calls onFling with the vertical release velocity (px/s, + down) of each vertical drag of el. */
export function trackVerticalFling(
  el: HTMLElement,
  onFling: (vy: number) => void,
  opts: { onStart?(): void; onMove?(dy: number): void } = {},
): () => void {
  return trackDrag(el, 'y', { onStart: opts.onStart, onMove: opts.onMove, onEnd: (v) => onFling(v) });
}

function editing(): boolean {
  const a = document.activeElement;
  return (
    a instanceof HTMLTextAreaElement ||
    (a instanceof HTMLInputElement && a.type !== 'button') ||
    (a instanceof HTMLElement && a.isContentEditable)
  );
}

/**
 * Keeps --ui-kb on the root element at the height the on-screen keyboard covers, so sheets and
 * snack bars can sit above it. Only while a field has focus: a pinch zoom shrinks the view too.
 */
export function watchKeyboardInset(root: HTMLElement = document.documentElement): () => void {
  const vv = window.visualViewport;
  if (!vv) return () => {};
  let frame = 0;
  let last = -1;
  const update = () => {
    frame = 0;
    const kb = editing() ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
    if (kb === last) return;
    last = kb;
    root.style.setProperty('--ui-kb', `${kb}px`);
  };
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(update);
  };
  vv.addEventListener('resize', schedule);
  vv.addEventListener('scroll', schedule);
  document.addEventListener('focusin', schedule);
  document.addEventListener('focusout', schedule);
  update();
  return () => {
    cancelAnimationFrame(frame);
    vv.removeEventListener('resize', schedule);
    vv.removeEventListener('scroll', schedule);
    document.removeEventListener('focusin', schedule);
    document.removeEventListener('focusout', schedule);
    root.style.removeProperty('--ui-kb');
  };
}

/** ms after the lift within which the click it makes is expected */
const LIFT_CLICK_MS = 150;

/**
 * After a long press has acted (opened a dialog, say), the lift that ends it must do nothing more: a finger's
 * lift makes a click on whatever is under it by then, such as the new dialog's scrim. Swallows that one click.
 */
export function swallowClickOfPress(pointerId: number): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerup', onLift, true);
    window.removeEventListener('pointercancel', onLift, true);
  };
  const onClick = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const onLift = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    clearTimeout(timer);
    timer = setTimeout(done, LIFT_CLICK_MS);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerup', onLift, true);
  window.addEventListener('pointercancel', onLift, true);
  // a press held very long still gives its click back to the page in the end
  timer = setTimeout(done, 60_000);
}

/**
 * Makes everything beside `el` in its parent inert and hidden from screen readers, as a modal drawer needs;
 * the returned function gives each sibling back what it had.
 */
export function hideSiblings(el: HTMLElement): () => void {
  const changed: { node: HTMLElement; inert: boolean; hidden: string | null }[] = [];
  for (const node of el.parentElement?.children ?? []) {
    if (node === el || !(node instanceof HTMLElement)) continue;
    changed.push({ node, inert: node.inert, hidden: node.getAttribute('aria-hidden') });
    node.inert = true;
    node.setAttribute('aria-hidden', 'true');
  }
  return () => {
    for (const c of changed) {
      c.node.inert = c.inert;
      if (c.hidden === null) c.node.removeAttribute('aria-hidden');
      else c.node.setAttribute('aria-hidden', c.hidden);
    }
  };
}
