// Waiting in tests on real I/O without fixed delays: a promise resolved by hand, and a bounded poll.

/** A promise the test resolves by hand, for answers that must arrive at a chosen moment. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Waits for real I/O (the stub server's answers) without moving fake time: yields to the event loop
 * until the condition holds. The bound is generous and only stops a broken test from hanging.
 */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  const start = performance.now();
  while (!cond()) {
    if (performance.now() - start > 10_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * For work a closed page had under way: its request was cancelled, so its promise does not settle. Waits a
 * little (this checks that something does not happen) and fails if it did settle.
 */
export async function staysPending(work: Promise<unknown>, ms = 100): Promise<void> {
  const settled = await Promise.race([
    work.then(
      () => true,
      () => true,
    ),
    new Promise<false>((r) => setTimeout(() => r(false), ms)),
  ]);
  if (settled) throw new Error("a closed page's work went on after its request was cancelled");
}
