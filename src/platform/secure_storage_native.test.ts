/*
 * Checks how `NativeSecureStorage` treats the plugin's rejections: a missing key reads as null and
 * deletes quietly, while other errors reach the caller. The fake plugin keeps its values in a map
 * that a test can inspect directly.
 */
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { describe, expect, it } from 'vitest';
import { NativeSecureStorage } from './secure_storage_native';

/** The plugin's contract: get and remove of a missing key reject with this message. */
function fakePlugin(failWith?: Error) {
  const values = new Map<string, string>();
  const missing = () => Promise.reject(new Error('Item with given key does not exist'));
  const plugin = {
    async get({ key }: { key: string }) {
      if (failWith) throw failWith;
      return values.has(key) ? { value: values.get(key)! } : missing();
    },
    async set({ key, value }: { key: string; value: string }) {
      if (failWith) throw failWith;
      values.set(key, value);
      return { value: true };
    },
    async remove({ key }: { key: string }) {
      if (failWith) throw failWith;
      // `Map.delete` returns false for an absent key, so removing a key twice rejects the second
      // time.
      return values.delete(key) ? { value: true } : missing();
    },
  } as unknown as SecureStoragePluginPlugin;
  return { values, plugin };
}

describe('NativeSecureStorage', () => {
  it('reads a missing key as null and deletes through write(null) or delete', async () => {
    const { values, plugin } = fakePlugin();
    const storage = new NativeSecureStorage(plugin);
    expect(await storage.read('locale')).toBeNull();
    await storage.write('locale', 'en');
    expect(await storage.read('locale')).toBe('en');
    await storage.write('locale', null);
    expect(values.has('locale')).toBe(false);
    // The key is already gone, so the fake's `remove` would reject; both this call and the next
    // must still resolve.
    await storage.delete('locale');
    await storage.write('locale', null);
  });

  it('passes other plugin failures on', async () => {
    // Each fake method throws this error before it touches the map, and its message differs from
    // the missing-key one.
    const storage = new NativeSecureStorage(fakePlugin(new Error('KeyStore unavailable')).plugin);
    await expect(storage.read('k')).rejects.toThrow('KeyStore unavailable');
    await expect(storage.write('k', 'v')).rejects.toThrow('KeyStore unavailable');
    await expect(storage.delete('k')).rejects.toThrow('KeyStore unavailable');
  });
});
