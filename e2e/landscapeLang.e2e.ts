// The screen tour in landscape (844 x 390) in the two languages chosen on the sign-in screen.
import { describe, expect, it } from 'vitest';
import { journeys } from './harness';
import { tour } from './screenTour';

const env = journeys();

describe.each([
  { lang: 'ru', code: 'SOVGA10000' },
  { lang: 'uz-Cyrl', code: 'BAYRAM5000' },
] as const)('in $lang, a phone held sideways', ({ lang, code }) => {
  it('shows every screen, sheet and dialog whole', async () => {
    const { problems, visited } = await tour(env, { width: 844, height: 390 }, code, `${lang}-landscape`, {
      lang,
    });
    expect(problems, problems.join(' | ')).toEqual([]);
    expect(visited).toHaveLength(23);
  });
});
