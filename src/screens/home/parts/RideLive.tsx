// The ride's live region: two visually hidden lines a screen reader announces as they change, the polite
// one for the phases and the assertive one for what must be heard at once.

import type { RideVoice } from '../rideVoice';

export function RideLive({ voice }: { voice: RideVoice }) {
  const { polite, assertive } = voice;
  return (
    <div class="sr-only" data-testid="ride-live">
      <div role="status" aria-live="polite" aria-atomic="true" data-testid="ride-live-polite">
        {/* keyed by the saying, so the same words said again are a new text node */}
        {polite && <span key={polite.n}>{polite.text}</span>}
      </div>
      <div role="alert" aria-live="assertive" aria-atomic="true" data-testid="ride-live-assertive">
        {assertive && <span key={assertive.n}>{assertive.text}</span>}
      </div>
    </div>
  );
}
