/*
 * Checks when the storage wrapper may claim to be empty and what it does with that claim. Values
 * go to the inner store and the marker to a separate map, so a restart is played by building a
 * second wrapper over the same two. Failing or absent markers must lead to the cautious answer,
 * "may hold something", and must not cost a write.
 */
import { describe, expect, it } from 'vitest';
import { FirstWriteMarkedStorage, type MarkerStore } from './first_write_marker';
import { MemorySecureStorage, type SecureStorage } from './secure_storage';

function markerStore(initial: Record<string, string> = {}): MarkerStore & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
  };
}

describe('FirstWriteMarkedStorage', () => {
  it('is known empty until its first value is written, then on every later start', async () => {
    const inner = new MemorySecureStorage();
    const marker = markerStore();
    const storage = new FirstWriteMarkedStorage(inner, marker);
    expect(storage.knownEmpty()).toBe(true);
    // Clearing a key adds nothing.
    await storage.write('locale', null);
    // Neither a null write nor a delete sets the marker, so the store still counts as empty.
    await storage.delete('locale');
    expect(storage.knownEmpty()).toBe(true);
    await storage.write('locale', 'en');
    expect(storage.knownEmpty()).toBe(false);
    expect(await storage.read('locale')).toBe('en');
    // The marker store gets a fixed '1'; the stored value must not leak into it.
    expect([...marker.items.values()].join()).not.toContain('en');
    // The next start, with the same web storage.
    expect(new FirstWriteMarkedStorage(inner, marker).knownEmpty()).toBe(false);
  });

  it('never claims to be empty when the marker cannot be read, and still writes when it cannot be set', async () => {
    const inner = new MemorySecureStorage();
    const throwing: MarkerStore = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('quota');
      },
    };
    // Null has to be passed explicitly: leaving the argument out would select the browser's own
    // localStorage through the default.
    expect(new FirstWriteMarkedStorage(inner, null).knownEmpty()).toBe(false);
    const storage = new FirstWriteMarkedStorage(inner, throwing);
    expect(storage.knownEmpty()).toBe(false);
    await storage.write('theme_mode', 'dark');
    // setItem threw before the inner write was reached; the wrapper swallows that error and goes
    // on to store the value.
    expect(inner.values.get('theme_mode')).toBe('dark');
  });

  it('opens the store ahead only when it may hold something', async () => {
    let prepared = 0;
    const inner: SecureStorage = {
      read: async () => null,
      write: async () => {},
      delete: async () => {},
      prepare: () => void prepared++,
    };
    new FirstWriteMarkedStorage(inner, markerStore()).prepare();
    expect(prepared).toBe(0);
    // Has to equal the module's private MARKER_KEY; with another key the store would look empty
    // and prepare would be skipped.
    new FirstWriteMarkedStorage(inner, markerStore({ 'zelto.secure_storage.written': '1' })).prepare();
    expect(prepared).toBe(1);
  });
});
