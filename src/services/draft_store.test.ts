/*
 * Exercises DraftStore against an in-memory storage whose writes can be held back or made to fail,
 * which makes the order of pending writes visible. Results are checked either through the store's
 * own read or directly in the storage's values and log. The queue of pending writes is static and
 * keyed by the storage key alone, and nearly all tests use the same key. A write left hanging
 * would therefore hold up the next test, even though each test builds its own storage.
 */
import { describe, expect, it } from 'vitest';
import { flush, GatedStorage } from '../../tests/unit/gated_storage';
import { FormatError, TypeError_ } from '../models/errors';
import { DraftStore } from './draft_store';

/**
 * Name "cart", shop 12, user 34. Spelled out by hand, so a change to the key format, which would
 * leave stored drafts unreachable, fails the first test.
 */
const KEY = 'draft.v1.12.34.cart';

describe('DraftStore', () => {
  it('keys drafts by shop, user and name', () => {
    const storage = new GatedStorage();
    expect(new DraftStore('cart', 12, 34, storage).key).toBe(KEY);
    expect(new DraftStore('cart', 12, 35, storage).key).not.toBe(KEY);
    expect(new DraftStore('cart', 13, 34, storage).key).not.toBe(KEY);
  });

  it('writes the envelope with version, UTC time and the data frozen at the call', async () => {
    const storage = new GatedStorage();
    const data: Record<string, unknown> = { a: 1, b: [true, null] };
    const done = new DraftStore('cart', 12, 34, storage).write(data);
    // Runs after write has returned but before its promise settles. Encoding inside the queued
    // callback would store a as 2.
    data.a = 2;
    await done;
    const text = storage.values.get(KEY)!;
    expect(Object.keys(JSON.parse(text))).toEqual(['version', 'updatedAt', 'data']);
    const env = JSON.parse(text);
    expect(env.version).toBe(1);
    expect(env.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(env.data).toEqual({ a: 1, b: [true, null] });
  });

  it('writes issued back to back reach storage in order, and the queue empties', async () => {
    const storage = new GatedStorage();
    const store = new DraftStore('cart', 12, 34, storage);
    const first = storage.hold();
    const a = store.write({ n: 'A' });
    const b = store.write({ n: 'B' });
    // Storage writes start in a promise callback, so checking the log without this pause would
    // find it empty even with no gate.
    await flush();
    expect(storage.log).toEqual([]);
    first.open();
    await Promise.all([a, b]);
    expect(storage.log.map((e) => JSON.parse(e.value!).data.n)).toEqual(['A', 'B']);
    expect(storage.data(KEY)).toEqual({ n: 'B' });
    // The queue entry goes in a callback that write registered before Promise.all added its own,
    // so it is already deleted here.
    expect(DraftStore.hasPendingWrite(KEY)).toBe(false);
  });

  it('a failed write fails its caller but not the next write', async () => {
    const storage = new GatedStorage();
    const store = new DraftStore('cart', 12, 34, storage);
    storage.failNextWrite(new Error('disk full'));
    const a = store.write({ n: 'A' });
    // Issued before A has failed, so B really waits behind the failing write.
    const b = store.write({ n: 'B' });
    await expect(a).rejects.toThrow('disk full');
    await b;
    expect(storage.data(KEY)).toEqual({ n: 'B' });
  });

  it('a read issued after a write sees it, also through another store of the same key', async () => {
    const storage = new GatedStorage();
    const gateA = storage.hold();
    void new DraftStore('cart', 12, 34, storage).write({ n: 'A' });
    // A second instance finds the pending write through the static queue; with a queue per
    // instance this read would answer null.
    const read = new DraftStore('cart', 12, 34, storage).read();
    await flush();
    gateA.open();
    expect(await read).toEqual({ n: 'A' });
  });

  it('write(null) deletes; a later read answers null', async () => {
    const storage = new GatedStorage();
    const store = new DraftStore('cart', 12, 34, storage);
    await store.write({ n: 'A' });
    await store.write(null);
    expect(storage.values.has(KEY)).toBe(false);
    expect(await store.read()).toBeNull();
  });

  it('refuses a number JSON cannot keep, leaving the last draft readable', async () => {
    const storage = new GatedStorage();
    const store = new DraftStore('cart', 12, 34, storage);
    await store.write({ q: 1 });
    await expect(store.write({ q: Number.NaN })).rejects.toThrow();
    expect(await store.read()).toEqual({ q: 1 });
  });

  // The error kind follows the order of checks in read: version before data, so missing data is
  // only noticed when version is the number 1.
  it.each([
    ['version 2', '{"version":2,"updatedAt":"x","data":{}}', FormatError, 'Draft version'],
    ['version as text', '{"version":"1","data":{}}', FormatError, 'Draft version'],
    ['no version', '{"data":{}}', FormatError, 'Draft version'],
    ['no data', '{"version":1}', TypeError_, undefined],
    ['data a list', '{"version":1,"data":[]}', TypeError_, undefined],
    ['not an object', '[1]', TypeError_, undefined],
    ['not JSON', '{"version":1,', SyntaxError, undefined],
  ])('read fails on %s and leaves the text alone', async (_name, text, kind, message) => {
    const storage = new GatedStorage({ [KEY]: text });
    const read = new DraftStore('cart', 12, 34, storage).read();
    await expect(read).rejects.toBeInstanceOf(kind);
    if (message) await expect(read).rejects.toThrow(message);
    expect(storage.values.get(KEY)).toBe(text);
  });
});
