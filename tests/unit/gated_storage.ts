import { MemorySecureStorage } from '../../src/platform/secure_storage';

interface Gate {
  promise: Promise<void>;
  open(): void;
  fail(error: Error): void;
}

function gate(): Gate {
  let open!: () => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { promise, open, fail };
}

/**
 * Memory storage whose writes can be held back or made to fail, and which logs what reached it, in order.
 * `hold()` makes the next write wait until the returned gate is opened (or failed).
 */
export class GatedStorage extends MemorySecureStorage {
  readonly log: { op: 'write' | 'delete'; key: string; value: string | null }[] = [];
  private readonly holds: Gate[] = [];
  private readonly failures: Error[] = [];
  failReads: Error | null = null;
  private readFailures = 0;

  hold(): Gate {
    const g = gate();
    this.holds.push(g);
    return g;
  }

  failNextWrite(error = new Error('storage full')): void {
    this.failures.push(error);
  }

  /** The next `count` reads fail as the storage itself would (not a damaged record). */
  failNextReads(count: number): void {
    this.readFailures = count;
  }

  override async read(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    if (this.readFailures > 0) {
      this.readFailures--;
      throw new Error('storage busy');
    }
    return super.read(key);
  }

  override async write(key: string, value: string | null): Promise<void> {
    const held = this.holds.shift();
    if (held) await held.promise;
    const failure = this.failures.shift();
    if (failure) throw failure;
    this.log.push({ op: value === null ? 'delete' : 'write', key, value });
    await super.write(key, value);
  }

  override async delete(key: string): Promise<void> {
    await this.write(key, null);
  }

  /** The stored envelope's data under the key, parsed, or null. */
  data(key: string): Record<string, unknown> | null {
    const text = this.values.get(key);
    return text === undefined ? null : (JSON.parse(text) as { data: Record<string, unknown> }).data;
  }
}

/** Lets every already-queued promise callback run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
