import type { SecureStorage } from './secure_storage';

const MARKER_KEY = 'zelto.secure_storage.written';

/** The few calls of the web storage this needs, so tests can pass their own. */
export type MarkerStore = Pick<Storage, 'getItem' | 'setItem'>;

function browserStore(): MarkerStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // A browser that blocks site data throws on the mere access.
    return null;
  }
}

/**
 * Wraps the platform's secure storage with a plain marker, kept beside it, that something has been
 * written. Reading the secure store is slow on a first start (a browser creates its database, a
 * phone wakes its keystore); a store that was never written can only answer "nothing", so the first
 * frame need not wait for it. The marker holds no value of the store, only that one was written.
 *
 * Were the marker lost while values remain, one start would show the sign-in screen in Thai and light;
 * signing in stores everything again, and drafts are read from the store as always.
 */
export class FirstWriteMarkedStorage implements SecureStorage {
  private _written = false;

  constructor(
    private readonly inner: SecureStorage,
    private readonly marker: MarkerStore | null = browserStore(),
  ) {}

  /** True only when nothing was ever written here on this device: every read would answer null. */
  knownEmpty(): boolean {
    if (this._written || !this.marker) return false;
    try {
      return this.marker.getItem(MARKER_KEY) === null;
    } catch {
      return false;
    }
  }

  read(key: string): Promise<string | null> {
    return this.inner.read(key);
  }

  write(key: string, value: string | null): Promise<void> {
    if (value !== null && !this._written) {
      this._written = true;
      try {
        // Before the value itself, so a value is never stored without its marker.
        this.marker?.setItem(MARKER_KEY, '1');
      } catch {
        // A full or blocked web storage must not cost the value; see the class comment.
      }
    }
    return this.inner.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.inner.delete(key);
  }

  /** Nothing to open ahead for a store that holds nothing: its first write opens it. */
  prepare(): void {
    if (!this.knownEmpty()) this.inner.prepare?.();
  }
}
