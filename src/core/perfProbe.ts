// Timestamps for the benchmark scripts: silent unless a bench page has set up the collector array. Called
// only behind __KAVRO_TEST_HOOKS__, so that the production build carries none of it.

type Collector = { __kavroBench?: unknown };

/** Records `[name, performance.now()]` when `globalThis.__kavroBench` is an array; allocates nothing otherwise. */
export function probe(name: string): void {
  const sink = (globalThis as Collector).__kavroBench;
  if (Array.isArray(sink)) sink.push([name, performance.now()]);
}
