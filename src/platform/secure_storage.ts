/**
 * Encrypted key-value storage shared by the whole app. Writing null deletes the key.
 * Implementations: browser (AES-GCM in IndexedDB), Android (Keystore plugin), memory (tests).
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string | null): Promise<void>;
  delete(key: string): Promise<void>;
  /** Starts what the first read or write would wait for (opening a database), ahead of it. */
  prepare?(): void;
  /** True only when the store is known, without reading it, to hold nothing at all. */
  knownEmpty?(): boolean;
}

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
