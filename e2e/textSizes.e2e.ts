// Every screen, sheet and dialog on the narrowest phone, with the browser's text at 200 %, and with less
// motion asked for: every label whole, no control over another, the order button within reach, the
// texts a passenger reads to act at WCAG AA contrast (measured from the pixels), no serious axe finding.
import { describe, expect, it } from 'vitest';
import { journeys } from './harness';
import { type TourOptions, tour } from './screenTour';

const env = journeys();

const CASES: { name: string; width: number; height: number; code: string; opts: TourOptions }[] = [
  { name: 'a phone 320 px wide', width: 320, height: 640, code: 'SOVGA10000', opts: {} },
  { name: 'text at 200 %', width: 390, height: 844, code: 'BAYRAM5000', opts: { textScale: 2 } },
  { name: 'less motion asked', width: 390, height: 844, code: 'KAVRO20000', opts: { reducedMotion: true } },
];

describe.each(CASES)('$name', ({ width, height, code, opts, name }) => {
  it('shows every screen, sheet and dialog whole', async () => {
    const tag = name.replace(/[^a-z0-9]+/gi, '-');
    const { problems, visited, scrolled } = await tour(env, { width, height }, code, tag, opts);
    // a figure, not a finding: scrolling is allowed where everything stays reachable
    console.log(`${name}: ${scrolled.length} of ${visited.length} stops scroll: ${scrolled.join(', ')}`);
    // on one line, so that the run's summary shows every finding
    expect(problems, problems.join(' | ')).toEqual([]);
    expect(visited).toHaveLength(23);
  });
});
