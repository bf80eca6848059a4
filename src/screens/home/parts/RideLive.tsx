// The ride's live region: two visually hidden lines a screen reader announces as they change, the polite
// one for the phases and the assertive one for what must be heard at once. It stands outside the page
// stack, so that it is still heard while a dialog makes the home screen inert or a page covers it.

import { render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { RideVoice, Saying } from '../rideVoice';

function Regions({ polite, assertive }: { polite: Saying | null; assertive: Saying | null }) {
  return (
    <>
      <div role="status" aria-live="polite" aria-atomic="true" data-testid="ride-live-polite">
        {/* keyed by the saying, so the same words said again are a new text node */}
        {polite && <span key={polite.n}>{polite.text}</span>}
      </div>
      <div role="alert" aria-live="assertive" aria-atomic="true" data-testid="ride-live-assertive">
        {assertive && <span key={assertive.n}>{assertive.text}</span>}
      </div>
    </>
  );
}

export function RideLive({ voice }: { voice: RideVoice }) {
  const host = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = document.createElement('div');
    el.className = 'sr-only';
    el.dataset.testid = 'ride-live';
    document.body.append(el);
    host.current = el;
    return () => {
      render(null, el);
      el.remove();
      host.current = null;
    };
  }, []);
  const { polite, assertive } = voice;
  useEffect(() => {
    if (host.current) render(<Regions polite={polite} assertive={assertive} />, host.current);
  });
  return null;
}
