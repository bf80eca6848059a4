// Idempotency keys: version-4 UUIDs, also where crypto.randomUUID is missing (plain http on a phone).

import { afterEach, describe, expect, it, vi } from 'vitest';
import { idempotencyKey } from './idempotency';

/**
 * The fixed 4 and the [89ab] are the version and variant bits the fallback sets: a b[6] of 0xff
 * becomes 0x4f, a b[8] of 0xff becomes 0xbf.
 */
const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('idempotencyKey', () => {
  it('is a fresh UUID each time', () => {
    const keys = new Set(Array.from({ length: 50 }, () => idempotencyKey()));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(UUID4);
  });

  it('falls back to getRandomValues without randomUUID', () => {
    const real = globalThis.crypto;
    // The stub has no randomUUID; it calls through `real`, saved beforehand, since the global now
    // names the stub itself.
    vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => real.getRandomValues(b) });
    const a = idempotencyKey();
    const b = idempotencyKey();
    expect(a).toMatch(UUID4);
    expect(b).toMatch(UUID4);
    expect(a).not.toBe(b);
  });
});
