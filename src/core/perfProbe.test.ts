// The page probe records only when a bench has set up the collector, and then in call order.
import { afterEach, describe, expect, it } from 'vitest';
import { probe } from './perfProbe';

type G = { __kavroBench?: unknown };

afterEach(() => {
  // The collector lives on globalThis, so one left behind would still be there for the next test.
  delete (globalThis as G).__kavroBench;
});

describe('probe', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['an object', {}],
    ['a string', 'x'],
  ])('does nothing when the collector is %s', (_, value) => {
    (globalThis as G).__kavroBench = value;
    expect(() => probe('a')).not.toThrow();
    // A collector of the wrong type must come through unchanged: probe neither replaces it with an
    // array nor adds to it.
    expect((globalThis as G).__kavroBench).toEqual(value);
  });

  it('appends [name, time] in call order when the collector is an array', () => {
    const sink: unknown[] = [];
    (globalThis as G).__kavroBench = sink;
    const before = performance.now();
    probe('live:driver:location');
    probe('marker:glide');
    const after = performance.now();
    // probe pushes into this very array, so the entries can be read from sink directly.
    expect(sink.map((e) => (e as [string, number])[0])).toEqual(['live:driver:location', 'marker:glide']);
    const [t1, t2] = sink.map((e) => (e as [string, number])[1]);
    expect(t1).toBeGreaterThanOrEqual(before);
    // The clock never runs backwards but may give the same reading twice, hence "or equal".
    expect(t2).toBeGreaterThanOrEqual(t1);
    expect(t2).toBeLessThanOrEqual(after);
  });
});
