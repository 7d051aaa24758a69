import { DataEncoding, TcpSocket, type TcpSocketPlugin } from 'capacitor-tcp-socket';
import { bytesToBase64 } from './base64';
import {
  checkTcpTarget,
  closeWaitFor,
  defaultTcpSendOptions,
  type TcpSendOptions,
  TcpTimeoutError,
  type TcpTransport,
} from './tcp_transport';

type SocketPlugin = Pick<TcpSocketPlugin, 'connect' | 'send' | 'read' | 'disconnect'>;

/** The plugin's code for a read that found the connection closed by the other end. */
const PEER_CLOSED = 'EOF';

/**
 * Raw TCP in the Android app through the Capacitor TCP plugin. The plugin carries bytes as base64 (decoded
 * natively), connects without a time-out of its own and resolves a send only after flushing, so both time
 * limits are kept here; a connection that completes after we gave up is closed as soon as it appears.
 *
 * The plugin cannot close only the sending side, so the printer is not told that the job has ended. What
 * it can do is read: after the send, reads watch for the printer's reset (a failure) or close (printed)
 * for the same short wait as elsewhere, and a connection still open when the wait ends counts as printed.
 */
export class NativeTcpTransport implements TcpTransport {
  constructor(private readonly plugin: SocketPlugin = TcpSocket) {}

  async send(
    host: string,
    port: number,
    bytes: Uint8Array,
    options: TcpSendOptions = defaultTcpSendOptions,
  ): Promise<void> {
    checkTcpTarget(host, port);
    const connecting = this.plugin.connect({ ipAddress: host, port });
    let client: number;
    try {
      ({ client } = await withTimeout(
        connecting,
        options.connectTimeoutMs,
        () => new TcpTimeoutError('connect', host, port),
      ));
    } catch (e) {
      connecting.then(
        (late) => this.plugin.disconnect({ client: late.client }).catch(() => undefined),
        () => undefined,
      );
      throw e;
    }
    const flushLimit = Date.now() + options.flushTimeoutMs;
    try {
      await withTimeout(
        this.plugin.send({ client, data: bytesToBase64(bytes), encoding: DataEncoding.BASE64 }),
        options.flushTimeoutMs,
        () => new TcpTimeoutError('flush', host, port),
      );
      await this.watchForHangUp(client, closeWaitFor(options, flushLimit - Date.now()));
    } finally {
      // Also ends a read still waiting in the plugin; its failure then goes nowhere.
      await this.plugin.disconnect({ client }).catch(() => undefined);
    }
  }

  /** Resolves when the printer closes or `waitMs` has passed; raises the read's failure (a reset). */
  private async watchForHangUp(client: number, waitMs: number): Promise<void> {
    if (waitMs <= 0) return;
    const until = Date.now() + waitMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waitOver = new Promise<'open'>((resolve) => {
      timer = setTimeout(() => resolve('open'), waitMs);
    });
    try {
      for (;;) {
        const left = until - Date.now();
        if (left <= 0) return;
        // The plugin's read time-out is in whole seconds and 0 would mean forever, so the timer above
        // is what bounds the wait.
        const reading = this.plugin
          .read({
            client,
            expectLen: 1024,
            timeout: Math.max(1, Math.ceil(left / 1000)),
            encoding: DataEncoding.BASE64,
          })
          .then(
            (reply) => ({ data: reply.result ?? '' }),
            (error: unknown) => ({ error }),
          );
        const outcome = await Promise.race([reading, waitOver]);
        if (outcome === 'open') return;
        if ('error' in outcome) {
          if ((outcome.error as { code?: unknown } | null)?.code === PEER_CLOSED) return;
          throw outcome.error;
        }
        // An empty reply is the plugin's own time-out: still open. Status bytes: keep watching.
        if (outcome.data === '') return;
      }
    } finally {
      clearTimeout(timer);
    }
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, timeoutError: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeoutError()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
