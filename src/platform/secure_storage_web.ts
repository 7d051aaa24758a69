import type { SecureStorage } from './secure_storage';

const DB_NAME = 'zelto_secure';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class SecureStorageError extends Error {
  override name = 'SecureStorageError';
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // The failing request's error; the transaction's own is set only once it aborts.
    tx.onerror = (event) => reject((event.target as IDBRequest | null)?.error ?? tx.error);
    tx.onabort = () => reject(tx.error ?? new SecureStorageError('Storage transaction aborted'));
  });
}

/**
 * Browser storage: each value is sealed with AES-GCM (fresh 96-bit IV per write, the key name as
 * additional data so a value cannot be moved to another key) under one non-extractable key that
 * never leaves IndexedDB. No value goes to localStorage.
 */
export class WebSecureStorage implements SecureStorage {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;
  /** One queue per key so writes (and reads behind them) land in call order. */
  private readonly _queues = new Map<string, Promise<unknown>>();
  private readonly _encoder = new TextEncoder();
  private readonly _decoder = new TextDecoder();

  constructor(
    private readonly dbName: string = DB_NAME,
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto?.subtle,
  ) {}

  read(key: string): Promise<string | null> {
    return this._enqueue(key, () => this._read(key));
  }

  write(key: string, value: string | null): Promise<void> {
    return this._enqueue(key, () => (value === null ? this._delete(key) : this._write(key, value)));
  }

  delete(key: string): Promise<void> {
    return this._enqueue(key, () => this._delete(key));
  }

  /** Opens the database; a failure here is left for the first read or write to meet and report. */
  prepare(): void {
    this._openDb().catch(() => {});
  }

  /** Closes the database handle (tests, or before deleting the database). */
  async close(): Promise<void> {
    const db = this._db;
    this._db = null;
    this._key = null;
    if (db) (await db.catch(() => null))?.close();
  }

  private _enqueue<T>(key: string, run: () => Promise<T>): Promise<T> {
    const previous = this._queues.get(key) ?? Promise.resolve();
    const next = previous.then(run, run);
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    this._queues.set(key, settled);
    void settled.then(() => {
      if (this._queues.get(key) === settled) this._queues.delete(key);
    });
    return next;
  }

  private async _read(key: string): Promise<string | null> {
    const db = await this._openDb();
    const tx = db.transaction(VALUE_STORE, 'readonly');
    const sealed = (await request(tx.objectStore(VALUE_STORE).get(key))) as SealedValue | undefined;
    if (sealed === undefined) return null;
    const cryptoKey = await this._cryptoKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: this._encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return this._decoder.decode(plain);
    } catch {
      throw new SecureStorageError(`Stored value for "${key}" cannot be decrypted`);
    }
  }

  private async _write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._encoder.encode(key) },
      cryptoKey,
      this._encoder.encode(value),
    );
    const db = await this._openDb();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, key);
    await done(tx);
  }

  private async _delete(key: string): Promise<void> {
    const db = await this._openDb();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await done(tx);
  }

  private _openDb(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        if (!this.idb) {
          reject(new SecureStorageError('IndexedDB is not available'));
          return;
        }
        const req = this.idb.open(this.dbName, DB_VERSION);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
          if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
        req.onblocked = () => reject(new SecureStorageError('Storage database is blocked'));
      });
      // A failed open is retried on the next call instead of failing forever.
      this._db = opening.catch((e) => {
        this._db = null;
        throw e;
      });
    }
    return this._db;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = this._loadOrCreateKey().catch((e) => {
        this._key = null;
        throw e;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    if (!this.subtle) throw new SecureStorageError('WebCrypto is not available');
    const db = await this._openDb();
    const existing = (await request(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID),
    )) as CryptoKey | undefined;
    if (existing) return existing;

    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Values sealed under a lost key can never be read again; drop them with the new key in one step.
    // `add` refuses (and the clear is rolled back) when another tab stored a key first; that key is used.
    const tx = db.transaction([KEY_STORE, VALUE_STORE], 'readwrite');
    tx.objectStore(KEY_STORE).add(fresh, MASTER_KEY_ID);
    tx.objectStore(VALUE_STORE).clear();
    try {
      await done(tx);
      return fresh;
    } catch (e) {
      if ((e as DOMException | null)?.name !== 'ConstraintError') throw e;
      const winner = (await request(
        db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID),
      )) as CryptoKey | undefined;
      if (!winner) throw e;
      return winner;
    }
  }
}
