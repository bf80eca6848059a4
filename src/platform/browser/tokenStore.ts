// Protected token store: the token only as AES-GCM ciphertext, under a non-extractable key kept beside it.

import type { Log } from '../log';
import { log } from '../platform';
import type { TokenStore } from '../tokenStore';

/** A small asynchronous key-value store; IndexedDB in the browser, memory in tests. */
export interface AsyncKV {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemoryKV implements AsyncKV {
  readonly data = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return this.data.get(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}

const KEY = 'key';
const TOKEN = 'token';
const IV_BYTES = 12;

interface Sealed {
  iv: Uint8Array;
  ciphertext: Uint8Array;
}

function isSealed(v: unknown): v is Sealed {
  if (typeof v !== 'object' || v === null) return false;
  const { iv, ciphertext } = v as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && ciphertext instanceof Uint8Array;
}

function isAesKey(v: unknown): v is CryptoKey {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as CryptoKey).algorithm?.name === 'AES-GCM' &&
    (v as CryptoKey).type === 'secret'
  );
}

export class CryptoTokenStore implements TokenStore {
  readonly keepsToken = true;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly kv: AsyncKV,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  /** The stored key, or a new one generated once; concurrent writers share the same promise. */
  private writeKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.kv.get(KEY);
      if (isAesKey(stored)) return stored;
      // Non-extractable: script can use the key but never read it out, and IndexedDB keeps it that way.
      const key = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.kv.set(KEY, key);
      return key;
    })();
    this.key.catch(() => {
      // nothing lost: the writer awaiting this promise gets the failure
      this.key = null;
    });
    return this.key;
  }

  async read(): Promise<string | null> {
    try {
      const sealed = await this.kv.get(TOKEN);
      if (!isSealed(sealed)) return null;
      const key = await this.kv.get(KEY);
      if (!isAesKey(key)) return null;
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        key,
        sealed.ciphertext as Uint8Array<ArrayBuffer>,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (e) {
      // tampered, wrong key or unreadable store: as good as signed out
      log().warn('token store: stored token unreadable, signed out', e);
      return null;
    }
  }

  async write(token: string | null): Promise<void> {
    if (token === null) {
      await this.kv.delete(TOKEN);
      return;
    }
    const key = await this.writeKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES)); // fresh for every write
    const ciphertext = new Uint8Array(
      await this.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token)),
    );
    await this.kv.set(TOKEN, { iv, ciphertext } satisfies Sealed);
  }
}

/** The object store "kv" of the database "kavro-secure". */
export function indexedDbKV(dbName = 'kavro-secure', storeName = 'kv'): AsyncKV {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(dbName, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(storeName);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
      r.onblocked = () => reject(new Error('database blocked'));
    });
    db.catch(() => {
      // nothing lost: the call awaiting the database gets the failure
      db = null; // try again next time
    });
    return db;
  };
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const d = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = d.transaction(storeName, mode);
      const req = op(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
  };
  return {
    get: (key) => run('readonly', (s) => s.get(key)),
    set: async (key, value) => {
      await run('readwrite', (s) => s.put(value, key));
    },
    delete: async (key) => {
      await run('readwrite', (s) => s.delete(key));
    },
  };
}

/**
 * The protected store, or a memory-only one where Web Crypto or IndexedDB is missing (plain-http pages):
 * then the customer signs in again next run rather than have the token written in the clear.
 */
export function browserTokenStore(report: Log = log()): TokenStore {
  const usable =
    globalThis.isSecureContext !== false && typeof indexedDB !== 'undefined' && !!globalThis.crypto?.subtle;
  if (!usable) report.warn('token store: no protected store on this page, the sign-in lasts this run only');
  return new FallbackTokenStore(usable ? new CryptoTokenStore(indexedDbKV()) : null);
}

/** Keeps the token for this run when the protected store fails, so sign-in and sign-out always complete. */
export class FallbackTokenStore implements TokenStore {
  private volatile: string | null = null;
  constructor(private readonly inner: TokenStore | null) {}

  get keepsToken(): boolean {
    return this.inner !== null;
  }

  async read(): Promise<string | null> {
    if (this.volatile !== null) return this.volatile;
    try {
      return (await this.inner?.read()) ?? null;
    } catch (e) {
      log().warn('token store: token not read, signed out', e);
      return null;
    }
  }

  async write(token: string | null): Promise<void> {
    this.volatile = null;
    try {
      if (!this.inner) throw new Error('no protected store');
      await this.inner.write(token);
    } catch (e) {
      log().warn('token store: token kept for this run only', e);
      this.volatile = token;
      // do not let an older stored token come back next run
      if (token !== null)
        await this.inner?.write(null).catch((e2) => log().warn('token store: older token not removed', e2));
    }
  }
}
