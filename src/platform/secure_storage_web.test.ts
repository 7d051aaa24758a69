/*
 * Exercises the browser storage against an in-memory IndexedDB, so sealing, queueing and opening
 * run through the real code with no browser. Tests either go through the public calls or look
 * behind them, reading raw records and swapping them with a second connection to the same
 * database. Where opening itself is under test, a wrapped factory counts the opens and makes the
 * first one fail. Each test builds its own factory, so no key or value passes from one test to the
 * next.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStorage } from './secure_storage_web';

/**
 * The factory is handed back with the storage because the database lives in it: a second instance
 * or a raw connection sees the same records only through this same `idb`.
 */
function freshStorage() {
  const idb = new IDBFactory();
  return { idb, storage: new WebSecureStorage('test_secure', idb) };
}

/** Every raw record in the values store, as IndexedDB holds it. */
async function rawValues(idb: IDBFactory): Promise<Map<string, { iv: Uint8Array; data: ArrayBuffer }>> {
  // Opens without a version, which takes the database as it stands. The storage must have written
  // first: on a new factory this open would create a database with no stores, and the transaction
  // below would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open('test_secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const store = db.transaction('values', 'readonly').objectStore('values');
  // Both requests are issued at once in one transaction, and both answer in key order, so
  // `keys[i]` belongs to `values[i]`.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (req) =>
        new Promise<unknown[]>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result as unknown[]);
          req.onerror = () => reject(req.error);
        }),
    ),
  );
  db.close();
  return new Map(keys.map((k, i) => [k as string, values[i] as { iv: Uint8Array; data: ArrayBuffer }]));
}

/** An open request that fails as a busy disk would, on the next turn. */
function failedOpen(): IDBOpenDBRequest {
  const req = { error: new DOMException('Disk busy', 'UnknownError') } as {
    error: DOMException;
    onerror?: () => void;
  };
  // `_openDb` sets `onerror` only after `open` has returned, so the failure has to come on a later
  // turn; fired at once it would find no handler and the open would stay pending.
  setTimeout(() => req.onerror?.(), 0);
  return req as unknown as IDBOpenDBRequest;
}

describe('WebSecureStorage', () => {
  it('round-trips values, and delete or write(null) removes them', async () => {
    const { storage } = freshStorage();
    expect(await storage.read('access_token')).toBeNull();
    await storage.write('access_token', 'tok-ไทย-1');
    await storage.write('locale', 'en');
    expect(await storage.read('access_token')).toBe('tok-ไทย-1');
    await storage.write('access_token', 'tok-2');
    expect(await storage.read('access_token')).toBe('tok-2');

    await storage.write('access_token', null);
    expect(await storage.read('access_token')).toBeNull();
    await storage.delete('locale');
    expect(await storage.read('locale')).toBeNull();
    // IndexedDB treats deleting an absent key as a success, so this must resolve.
    await storage.delete('never_written');
  });

  it('keeps only ciphertext, with a fresh IV on every write', async () => {
    const { idb, storage } = freshStorage();
    const secret = 'refresh-token-abcdef-0123456789';
    await storage.write('refresh_token', secret);
    const first = (await rawValues(idb)).get('refresh_token')!;
    await storage.write('refresh_token', secret);
    const second = (await rawValues(idb)).get('refresh_token')!;

    const bytes = new Uint8Array(first.data);
    expect(new TextDecoder().decode(bytes)).not.toContain(secret);
    // Latin-1 turns each byte into one character, so a readable piece of the token would show even
    // where the UTF-8 decoding above yields replacement characters.
    expect(Buffer.from(bytes).toString('latin1')).not.toContain('refresh-token');
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  it('keeps the key across instances and refuses a value moved to another key', async () => {
    const { idb, storage } = freshStorage();
    await storage.write('a', 'alpha');
    await storage.write('b', 'beta');
    await storage.close();

    const reopened = new WebSecureStorage('test_secure', idb);
    expect(await reopened.read('a')).toBe('alpha');

    // Swap the sealed records: the key name is bound to each ciphertext.
    const raw = await rawValues(idb);
    await reopened.close();
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open('test_secure');
      req.onsuccess = () => resolve(req.result);
    });
    const tx = db.transaction('values', 'readwrite');
    // The record moves whole, IV and ciphertext together, and the master key is the same. Only the
    // additional data differs (sealed with 'b', opened with 'a'), so the failure below comes from
    // the key name alone.
    tx.objectStore('values').put(raw.get('b'), 'a');
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();
    await expect(new WebSecureStorage('test_secure', idb).read('a')).rejects.toThrow(/cannot be decrypted/);
  });

  it('lands writes to one key in call order', async () => {
    const { storage } = freshStorage();
    // All five calls are made before any has finished. Without the queue the null, which needs no
    // encryption, could overtake the writes before it.
    const writes = ['1', '2', null, '4', '5'].map((v) => storage.write('k', v));
    const readBehind = storage.read('k');
    await Promise.all(writes);
    expect(await readBehind).toBe('5');
    expect(await storage.read('k')).toBe('5');
  });

  it('opens the database again after a failed open instead of failing from then on', async () => {
    const idb = new IDBFactory();
    let opens = 0;
    const flaky = {
      open(name: string, version?: number) {
        opens++;
        if (opens > 1) return idb.open(name, version);
        return failedOpen();
      },
    } as unknown as IDBFactory;
    const storage = new WebSecureStorage('test_secure', flaky);
    // The failure surfaces through the key lookup, which opens the database first. Both cached
    // promises are dropped, so the second write opens afresh and its key and value steps share
    // that open: two in total.
    await expect(storage.write('k', 'v')).rejects.toThrow('Disk busy');
    await storage.write('k', 'v');
    expect(await storage.read('k')).toBe('v');
    expect(opens).toBe(2);
  });

  it('opens ahead on prepare, once; a failed early open is left for the first read to open again', async () => {
    const idb = new IDBFactory();
    let opens = 0;
    let failNext = true;
    const counting = {
      open(name: string, version?: number) {
        opens++;
        if (!failNext) return idb.open(name, version);
        failNext = false;
        return failedOpen();
      },
    } as unknown as IDBFactory;
    const storage = new WebSecureStorage('test_secure', counting);
    storage.prepare();
    // Gives the failed open time to clear the cached promise. A read made straight after `prepare`
    // would join the failing open and reject with it.
    await new Promise((r) => setTimeout(r, 5));
    expect(await storage.read('k')).toBeNull();
    expect(opens).toBe(2);

    const ready = new WebSecureStorage('test_secure', counting);
    ready.prepare();
    // Joins the open that `prepare` started, so the count goes from 2 to 3 and no further.
    await ready.write('k', 'v');
    expect(await ready.read('k')).toBe('v');
    expect(opens).toBe(3);
  });

  it('shares one key between two handles that start at the same time', async () => {
    const idb = new IDBFactory();
    const one = new WebSecureStorage('test_secure', idb);
    const two = new WebSecureStorage('test_secure', idb);
    // Both handles can find no key and generate one each. The `add` that comes second fails with
    // ConstraintError, its `clear` is rolled back and that handle takes the stored key; the
    // crossed reads below succeed only if both ended with the same one.
    await Promise.all([one.write('x', 'from one'), two.write('y', 'from two')]);
    expect(await two.read('x')).toBe('from one');
    expect(await one.read('y')).toBe('from two');
  });
});
