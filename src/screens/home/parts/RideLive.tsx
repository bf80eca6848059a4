// The ride's live region: two visually hidden lines a screen reader announces as they change, the polite
// one for the phases and the assertive one for what must be heard at once. It stands outside the page
// stack, so that it is still heard while a dialog makes the home screen inert or a page covers it.

import { useEffect, useRef } from 'preact/hooks';
import type { RideVoice, Saying } from '../rideVoice';

interface Regions {
  host: HTMLElement;
  polite: HTMLElement;
  assertive: HTMLElement;
}

function region(host: HTMLElement, role: string, live: string, testId: string): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('role', role);
  el.setAttribute('aria-live', live);
  el.setAttribute('aria-atomic', 'true');
  el.dataset.testid = testId;
  host.append(el);
  return el;
}

/** A new text node for each saying, so the same words said again are announced again. */
function show(el: HTMLElement, saying: Saying | null): void {
  if (el.dataset.n === String(saying?.n ?? '')) return;
  el.dataset.n = String(saying?.n ?? '');
  el.replaceChildren();
  if (saying) {
    const span = document.createElement('span');
    span.textContent = saying.text;
    el.append(span);
  }
}

// Written with the DOM, not a second Preact root: a root drawn from inside this component's effects would
// run while the outer tree is still being drawn.
export function RideLive({ voice }: { voice: RideVoice }) {
  const regions = useRef<Regions | null>(null);
  useEffect(() => {
    const host = document.createElement('div');
    host.className = 'sr-only';
    host.dataset.testid = 'ride-live';
    regions.current = {
      host,
      polite: region(host, 'status', 'polite', 'ride-live-polite'),
      assertive: region(host, 'alert', 'assertive', 'ride-live-assertive'),
    };
    document.body.append(host);
    return () => {
      host.remove();
      regions.current = null;
    };
  }, []);
  const { polite, assertive } = voice;
  useEffect(() => {
    const r = regions.current;
    if (!r) return;
    show(r.polite, polite);
    show(r.assertive, assertive);
  });
  return null;
}
