// Every screen, sheet and dialog on the narrowest, the usual and the widest phone: no label cut or spilling,
// no amount broken across lines, and no serious accessibility finding. Screenshots of each stop.
import { describe, expect, it } from 'vitest';
import { journeys } from './harness';
import { tour } from './screenTour';

const env = journeys();

const WIDTHS = [
  { width: 360, height: 740, code: 'SOVGA10000' },
  { width: 390, height: 844, code: 'BAYRAM5000' },
  { width: 430, height: 932, code: 'KAVRO20000' },
];

describe.each(WIDTHS)('a phone $width px wide', ({ width, height, code }) => {
  it('shows every screen, sheet and dialog whole', async () => {
    const { problems, visited, widest } = await tour(env, { width, height }, code, String(width));
    // a figure, not a check: the widest label this language draws at this width
    console.log(`widest label (${width} px): "${widest.text}" ${widest.width} px at ${widest.at}`);
    // on one line, so that the run's summary shows every finding
    expect(problems, problems.join(' | ')).toEqual([]);
    expect(visited).toHaveLength(23);
  });
});
