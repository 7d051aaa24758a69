/*
 * Checks the Android transport's order of plugin calls, its time limits and its reading of how the
 * printer ends a job, with a scripted plugin in place of the native one. Each test sets the
 * replies it needs, runs one send and compares the plugin's call log with the expected sequence. A
 * job that got a client number must end in a disconnect, whatever happened in between. Most tests
 * run on real timers with limits of some tens of milliseconds; the two about the default limits
 * use fake ones.
 */
import type {
  ConnectOptions,
  DisconnectOptions,
  ReadOptions,
  ReadResult,
  SendOptions,
} from 'capacitor-tcp-socket';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes } from './base64';
import { TcpTimeoutError } from './tcp_transport';
import { NativeTcpTransport } from './tcp_transport_native';

/** What the plugin's read rejects with when the other end has closed the connection. */
const peerClosed = () => Object.assign(new Error('Connection closed'), { code: 'EOF' });

/** Plays the Capacitor TCP plugin: every call is logged; connect, send and read answer as told. */
class FakeSocketPlugin {
  /**
   * One log for the four methods, so a single comparison proves both which calls were made and
   * their order; `sent` and `reads` keep the full options for closer checks.
   */
  readonly calls: string[] = [];
  readonly sent: SendOptions[] = [];
  readonly reads: ReadOptions[] = [];
  /**
   * The client number 3 comes back in the expected logs as 'send 3' or 'disconnect 3', which shows
   * that the transport passes on the number it was given.
   */
  connectReply: () => Promise<{ client: number }> = async () => ({ client: 3 });
  sendReply: () => Promise<void> = async () => undefined;
  /** Answers of the first reads, one each; then `readReply`. */
  readReplies: (() => Promise<ReadResult>)[] = [];
  /** By default the printer hangs up once it has the job. */
  readReply: () => Promise<ReadResult> = () => Promise.reject(peerClosed());

  connect(options: ConnectOptions) {
    this.calls.push(`connect ${options.ipAddress}:${options.port}`);
    return this.connectReply();
  }
  send(options: SendOptions) {
    this.calls.push(`send ${options.client}`);
    this.sent.push(options);
    return this.sendReply();
  }
  read(options: ReadOptions) {
    this.calls.push(`read ${options.client}`);
    this.reads.push(options);
    return (this.readReplies.shift() ?? this.readReply)();
  }
  async disconnect(options: DisconnectOptions) {
    this.calls.push(`disconnect ${options.client}`);
    return { client: options.client };
  }
}

/**
 * Covers each byte value once, so a conversion that treated the job as text would show up in the
 * bytes from 128 upwards.
 */
const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
/**
 * Short enough to let real timers expire inside a test. The hang-up wait is below the flush limit,
 * so after a prompt send the wait lasts its full 30 ms.
 */
const fast = { connectTimeoutMs: 50, flushTimeoutMs: 50, closeWaitMs: 30 };
/**
 * With a reply that stays pending, only the transport's own timer can end the step.
 */
const never = <T>() => new Promise<T>(() => {});

describe('NativeTcpTransport', () => {
  // Runs after a failed test too, so fake timers cannot leak into the tests that wait on real
  // ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends every byte value as base64 in one send, waits for the printer to hang up, then disconnects', async () => {
    const plugin = new FakeSocketPlugin();
    await new NativeTcpTransport(plugin).send('192.168.1.50', 9100, allBytes, fast);
    expect(plugin.calls).toEqual(['connect 192.168.1.50:9100', 'send 3', 'read 3', 'disconnect 3']);
    expect(plugin.sent[0].encoding).toBe('base64');
    expect(Array.from(base64ToBytes(plugin.sent[0].data))).toEqual(Array.from(allBytes));
  });

  it('fails when the printer resets the connection after the send, and disconnects', async () => {
    const plugin = new FakeSocketPlugin();
    // This error carries no 'EOF' code, which is the one thing that tells a reset from an ordinary
    // close, so the transport raises it.
    plugin.readReply = () => Promise.reject(new Error('Read failed: Connection reset'));
    await expect(new NativeTcpTransport(plugin).send('h', 9100, allBytes, fast)).rejects.toThrow(
      'Connection reset',
    );
    expect(plugin.calls).toEqual(['connect h:9100', 'send 3', 'read 3', 'disconnect 3']);
  });

  it.each<[string, (() => Promise<ReadResult>)[], number]>([
    ['the plugin read times out with the connection open', [async () => ({ result: '' })], 1],
    ['the printer never answers within the wait', [never], 1],
    [
      'the printer reports status bytes and then hangs up',
      [async () => ({ result: 'EA==' }), () => Promise.reject(peerClosed())],
      2,
    ],
  ])('counts the job as printed when %s', async (_name, replies, reads) => {
    const plugin = new FakeSocketPlugin();
    plugin.readReplies = replies;
    await new NativeTcpTransport(plugin).send('h', 9100, allBytes, fast);
    // The count tells the endings apart: an empty reply or the 30 ms timer ends the watch within
    // the first read, while status bytes make the loop read again and the second read meets the
    // close.
    expect(plugin.reads).toHaveLength(reads);
    expect(plugin.calls.at(-1)).toBe('disconnect 3');
  });

  it('waits for the hang-up at most two seconds, in whole-second plugin reads', async () => {
    vi.useFakeTimers();
    const plugin = new FakeSocketPlugin();
    plugin.readReply = never;
    let done = false;
    // No options, so the defaults apply: the smaller of 2000 ms and the 20,000 ms left is 2000 ms,
    // passed to the plugin as ceil(2000 / 1000) = 2 seconds.
    const sending = new NativeTcpTransport(plugin).send('h', 9100, allBytes).then(() => {
      done = true;
    });
    // The async form also lets promise callbacks run, which the connect and the send need to
    // settle before the wait can start.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(plugin.reads.map((r) => r.timeout)).toEqual([2]);
  });

  it('never waits for the hang-up past the flush limit', async () => {
    vi.useFakeTimers();
    const plugin = new FakeSocketPlugin();
    // Uses up 19,500 of the 20,000 ms, leaving a wait of min(2000, 500) = 500 ms. The plugin is
    // still asked for 1 second, its smallest step, so the transport's own timer has to end the
    // wait at 20,000 ms.
    plugin.sendReply = () => new Promise((resolve) => setTimeout(resolve, 19_500));
    plugin.readReply = never;
    let done = false;
    const sending = new NativeTcpTransport(plugin).send('h', 9100, allBytes).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(plugin.reads.map((r) => r.timeout)).toEqual([1]);
  });

  it('disconnects after a failed send and raises its error without reading', async () => {
    const plugin = new FakeSocketPlugin();
    plugin.sendReply = () => Promise.reject(new Error('Send failed: Broken pipe'));
    await expect(new NativeTcpTransport(plugin).send('h', 9100, allBytes, fast)).rejects.toThrow(
      'Broken pipe',
    );
    expect(plugin.calls).toEqual(['connect h:9100', 'send 3', 'disconnect 3']);
  });

  it('times out a send that never completes and disconnects', async () => {
    const plugin = new FakeSocketPlugin();
    plugin.sendReply = never;
    await expect(new NativeTcpTransport(plugin).send('h', 9100, allBytes, fast)).rejects.toMatchObject({
      name: 'TcpTimeoutError',
      phase: 'flush',
    });
    expect(plugin.calls.at(-1)).toBe('disconnect 3');
  });

  it('times out a connect the plugin does not finish, and closes it if it finishes later', async () => {
    const plugin = new FakeSocketPlugin();
    let connectLate: (r: { client: number }) => void = () => {};
    // The promise executor runs inside the `connect` call, so `connectLate` is already the real
    // resolver when the test uses it.
    plugin.connectReply = () => new Promise((resolve) => (connectLate = resolve));
    const sending = new NativeTcpTransport(plugin).send('h', 9100, allBytes, fast);
    await expect(sending).rejects.toBeInstanceOf(TcpTimeoutError);
    // Nothing to disconnect yet: without a client number the transport can only wait for the late
    // connect.
    expect(plugin.calls).toEqual(['connect h:9100']);
    connectLate({ client: 8 });
    // The late disconnect runs in promise callbacks; a zero timer fires after those have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.calls).toEqual(['connect h:9100', 'disconnect 8']);
  });

  it('raises a refused connection without sending', async () => {
    const plugin = new FakeSocketPlugin();
    plugin.connectReply = () => Promise.reject(new Error('Connection failed: ECONNREFUSED'));
    await expect(new NativeTcpTransport(plugin).send('h', 9100, allBytes, fast)).rejects.toThrow(
      'ECONNREFUSED',
    );
    // A connect that failed gave no client, so no disconnect may follow.
    expect(plugin.calls).toEqual(['connect h:9100']);
  });
});
