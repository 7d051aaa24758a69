import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorage } from './secure_storage';

const MISSING_KEY = 'Item with given key does not exist';

function isMissingKey(e: unknown): boolean {
  const message = typeof e === 'string' ? e : (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.includes(MISSING_KEY);
}

/** Android: values kept by the Keystore-backed plugin. A missing key reads as null; other failures reach the caller. */
export class NativeSecureStorage implements SecureStorage {
  constructor(private readonly plugin = SecureStoragePlugin) {}

  async read(key: string): Promise<string | null> {
    try {
      const { value } = await this.plugin.get({ key });
      return value ?? null;
    } catch (e) {
      if (isMissingKey(e)) return null;
      throw e;
    }
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    await this.plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    try {
      await this.plugin.remove({ key });
    } catch (e) {
      // Deleting what is not there is done already.
      if (!isMissingKey(e)) throw e;
    }
  }
}
