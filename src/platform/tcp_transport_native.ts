import { DataEncoding, TcpSocket, type TcpSocketPlugin } from 'capacitor-tcp-socket';
import { bytesToBase64 } from './base64';
import {
  checkTcpTarget,
  defaultTcpSendOptions,
  type TcpSendOptions,
  TcpTimeoutError,
  type TcpTransport,
} from './tcp_transport';

type SocketPlugin = Pick<TcpSocketPlugin, 'connect' | 'send' | 'disconnect'>;

/**
 * Raw TCP in the Android app through the Capacitor TCP plugin. The plugin carries bytes as base64 (decoded
 * natively), connects without a time-out of its own and resolves a send only after flushing, so both time
 * limits are kept here; a connection that completes after we gave up is closed as soon as it appears.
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
    try {
      await withTimeout(
        this.plugin.send({ client, data: bytesToBase64(bytes), encoding: DataEncoding.BASE64 }),
        options.flushTimeoutMs,
        () => new TcpTimeoutError('flush', host, port),
      );
    } finally {
      await this.plugin.disconnect({ client }).catch(() => undefined);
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
