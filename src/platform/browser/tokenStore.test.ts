// The protected token store's crypto over an in-memory key-value store: no plaintext at rest, tamper-evident.

import { describe, expect, it } from 'vitest';
import { CryptoTokenStore, FallbackTokenStore, MemoryKV } from './tokenStore';

/**
 * Runs the encrypted token store and its fallback against a Map-backed key-value store, using real
 * Web Crypto. The tests reach into that map under the names 'key' and 'token' to inspect or damage
 * what a write left there. They then read through a newly built store, which stands for the next
 * run and has only the map to go on. The fallback tests wrap a store whose saves fail, or no store
 * at all.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.sir-token-ABC123';

/** Everything the store holds, as text in the encodings a reader might try. */
function dump(kv: MemoryKV): string {
  const parts: string[] = [];
  // Descends into nested objects, so the iv and the ciphertext inside the sealed record are both
  // reached.
  const walk = (v: unknown) => {
    if (v instanceof Uint8Array) {
      // ASCII text stored as bytes would show through latin1 and utf8 unchanged, so a token that
      // was merely converted to bytes is caught.
      const b = Buffer.from(v);
      parts.push(b.toString('latin1'), b.toString('utf8'), b.toString('base64'), b.toString('hex'));
    } else if (typeof v === 'string') parts.push(v);
    else if (typeof v === 'object' && v !== null && !(v instanceof CryptoKey)) Object.values(v).forEach(walk);
  };
  for (const [k, v] of kv.data) {
    parts.push(k);
    walk(v);
  }
  return parts.join('\n');
}

describe('CryptoTokenStore', () => {
  it('stores no plaintext and reads the token back', async () => {
    const kv = new MemoryKV();
    const store = new CryptoTokenStore(kv);
    await store.write(TOKEN);
    expect(dump(kv)).not.toContain(TOKEN);
    // A fragment is checked too, because a partly leaked token would pass the check on the whole
    // string.
    expect(dump(kv)).not.toContain('sir-token');
    expect(await store.read()).toBe(TOKEN);
    // a fresh store over the same data (the next run) reads it too
    expect(await new CryptoTokenStore(kv).read()).toBe(TOKEN);
  });

  it('keeps the token only as {iv, ciphertext} under a non-extractable AES-GCM key', async () => {
    const kv = new MemoryKV();
    await new CryptoTokenStore(kv).write(TOKEN);
    const sealed = kv.data.get('token') as { iv: Uint8Array; ciphertext: Uint8Array };
    expect(Object.keys(sealed).sort()).toEqual(['ciphertext', 'iv']);
    // read() accepts exactly this length and treats a record with any other IV length as no token.
    expect(sealed.iv).toHaveLength(12);
    const key = kv.data.get('key') as CryptoKey;
    expect([key.extractable, key.algorithm.name, (key.algorithm as AesKeyAlgorithm).length]).toEqual([
      false,
      'AES-GCM',
      256,
    ]);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV per write and one key for the run', async () => {
    const kv = new MemoryKV();
    const store = new CryptoTokenStore(kv);
    await store.write(TOKEN);
    const first = kv.data.get('token') as { iv: Uint8Array };
    const key = kv.data.get('key');
    await store.write(TOKEN);
    const second = kv.data.get('token') as { iv: Uint8Array };
    // Compared by content: two arrays are different objects even with equal bytes, so an identity
    // check would miss a repeated IV. AES-GCM loses its protection when one key meets the same IV
    // twice.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    // The map hands back the same object, so a second generated key would fail this identity
    // check.
    expect(kv.data.get('key')).toBe(key);
  });

  it('concurrent first writes share one key', async () => {
    const kv = new MemoryKV();
    const store = new CryptoTokenStore(kv);
    // Both writes ask for a key before one is stored. With a key each, the surviving token could
    // be sealed under the key that was overwritten. Which write lands last is not fixed, so either
    // value passes.
    await Promise.all([store.write('a'), store.write('b')]);
    expect(['a', 'b']).toContain(await store.read());
  });

  it.each<[string, (kv: MemoryKV) => void]>([
    [
      'a flipped ciphertext byte',
      (kv) => ((kv.data.get('token') as { ciphertext: Uint8Array }).ciphertext[0] ^= 1),
    ],
    ['a flipped IV byte', (kv) => ((kv.data.get('token') as { iv: Uint8Array }).iv[3] ^= 0x80)],
    ['a missing key', (kv) => kv.data.delete('key')],
    ['a missing token', (kv) => kv.data.delete('token')],
    ['a token stored as plain text', (kv) => kv.data.set('token', TOKEN)],
    ['a short IV', (kv) => ((kv.data.get('token') as { iv: Uint8Array }).iv = new Uint8Array(4))],
  ])('reads %s as null', async (_n, spoil) => {
    const kv = new MemoryKV();
    await new CryptoTokenStore(kv).write(TOKEN);
    // The damage is done on the live objects in the map. A flipped bit gets as far as decryption
    // and fails GCM authentication; the missing or misshapen entries are turned away before it.
    spoil(kv);
    expect(await new CryptoTokenStore(kv).read()).toBeNull();
  });

  it('reads null under another key', async () => {
    const kv = new MemoryKV();
    await new CryptoTokenStore(kv).write(TOKEN);
    const other = new MemoryKV();
    await new CryptoTokenStore(other).write('x');
    // The record is intact and the key is a proper AES-GCM key, so the shape checks pass and
    // decryption itself has to fail.
    kv.data.set('key', other.data.get('key'));
    expect(await new CryptoTokenStore(kv).read()).toBeNull();
  });

  it('write(null) removes the token', async () => {
    const kv = new MemoryKV();
    const store = new CryptoTokenStore(kv);
    await store.write(TOKEN);
    await store.write(null);
    expect(kv.data.has('token')).toBe(false);
    expect(await store.read()).toBeNull();
  });

  it('reads null from an empty store', async () => {
    expect(await new CryptoTokenStore(new MemoryKV()).read()).toBeNull();
  });
});

describe('FallbackTokenStore', () => {
  const failing = (): MemoryKV => {
    const kv = new MemoryKV();
    // Only saving fails; get and delete still work. The first write already breaks while storing
    // its new key.
    kv.set = async () => {
      throw new Error('quota');
    };
    return kv;
  };

  it('keeps the token for the run when the protected store fails', async () => {
    const store = new FallbackTokenStore(new CryptoTokenStore(failing()));
    await expect(store.write(TOKEN)).resolves.toBeUndefined();
    expect(await store.read()).toBe(TOKEN);
    // Signing out must clear the copy in memory as well, or the next read would return it.
    await store.write(null);
    expect(await store.read()).toBeNull();
  });

  it('without a protected store holds the token in memory only', async () => {
    const store = new FallbackTokenStore(null);
    await store.write(TOKEN);
    expect(await store.read()).toBe(TOKEN);
    // The token lived in a field of the first instance, so a new instance starts with none.
    expect(await new FallbackTokenStore(null).read()).toBeNull();
    // and says so, for the sign-in screen's note
    expect(store.keepsToken).toBe(false);
    // The flag tells whether a protected store was supplied, not whether its writes succeed.
    expect(new FallbackTokenStore(new CryptoTokenStore(new MemoryKV())).keepsToken).toBe(true);
  });

  it('passes through to a working store', async () => {
    const kv = new MemoryKV();
    await new FallbackTokenStore(new CryptoTokenStore(kv)).write(TOKEN);
    // Reading without the fallback proves that the token reached the map and was not just held in
    // memory.
    expect(await new CryptoTokenStore(kv).read()).toBe(TOKEN);
  });
});
