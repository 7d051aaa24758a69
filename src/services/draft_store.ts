import { ArgumentError, FormatError, TypeError_ } from '../models/errors';
import { isMap, type JsonMap } from '../models/readers';
import type { SecureStorage } from '../platform/secure_storage';

/**
 * One JSON draft per shop, user and name in secure storage: work whose outcome is not yet confirmed (the
 * open cart with its staged sale, a staged shift operation, a repair intake). The writes of one key reach
 * storage in the order they were issued, and a read sees every write of its key issued before it.
 */
export class DraftStore {
  /** Storage key to the tail of its chain of pending writes; shared by every store of the app. */
  private static readonly _queues = new Map<string, Promise<void>>();

  readonly key: string;

  constructor(
    readonly name: string,
    readonly shopId: number,
    readonly userId: number,
    private readonly storage: SecureStorage,
  ) {
    if (!Number.isInteger(shopId) || !Number.isInteger(userId)) {
      throw new ArgumentError('Draft needs whole shop and user ids');
    }
    this.key = `draft.v1.${shopId}.${userId}.${name}`;
  }

  /**
   * Writes the draft, or deletes it for null. The data is encoded now, so later changes to the caller's
   * map do not reach storage. The returned promise fails with the storage error; the chain goes on.
   */
  write(data: JsonMap | null): Promise<void> {
    let text: string | null = null;
    if (data !== null) {
      try {
        text = encodeEnvelope(data);
      } catch (e) {
        // Nothing reaches storage, so the last good draft stays readable.
        return Promise.reject(e);
      }
    }
    const queues = DraftStore._queues;
    const key = this.key;
    const tail = queues.get(key) ?? Promise.resolve();
    const write = tail.then(() => (text === null ? this.storage.delete(key) : this.storage.write(key, text)));
    const next = write.then(
      () => undefined,
      () => undefined,
    );
    queues.set(key, next);
    void next.then(() => {
      if (queues.get(key) === next) queues.delete(key);
    });
    return write;
  }

  /** The stored "data" (a fresh copy), or null when nothing is stored. Never repairs what it finds. */
  async read(): Promise<JsonMap | null> {
    await DraftStore._queues.get(this.key);
    const text = await this.storage.read(this.key);
    if (text === null) return null;
    const envelope: unknown = JSON.parse(text);
    if (!isMap(envelope)) throw new TypeError_('Draft is not an object');
    if (envelope.version !== 1) throw new FormatError('Draft version');
    if (!isMap(envelope.data)) throw new TypeError_('Draft data is not an object');
    return { ...envelope.data };
  }

  /** Whether a write of this key is still on its way (tests and diagnostics). */
  static hasPendingWrite(key: string): boolean {
    return DraftStore._queues.has(key);
  }
}

/**
 * Whether a failed read is the storage's own failure, as opposed to a record that was read and is
 * damaged (bad JSON, a wrong envelope version or shape). Only a damaged record is worth remembering; a
 * failed read says nothing about what is stored.
 */
export function isDraftStorageFailure(e: unknown): boolean {
  return !(e instanceof SyntaxError || e instanceof FormatError || e instanceof TypeError_);
}

function encodeEnvelope(data: JsonMap): string {
  return JSON.stringify({ version: 1, updatedAt: new Date().toISOString(), data }, (_k, v: unknown) => {
    // JSON.stringify would write NaN and infinities as null and the draft would no longer read back.
    if (typeof v === 'number' && !Number.isFinite(v)) {
      throw new ArgumentError('A draft cannot hold a number that is not finite');
    }
    return v;
  });
}
