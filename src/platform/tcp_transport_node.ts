import net from 'node:net';
import {
  checkTcpTarget,
  defaultTcpSendOptions,
  type TcpSendOptions,
  TcpTimeoutError,
  type TcpTransport,
} from './tcp_transport';

/** Opens the socket; tests swap it for one that never connects. */
export type SocketFactory = (host: string, port: number) => net.Socket;

const connectSocket: SocketFactory = (host, port) => net.createConnection({ host, port });

/** Raw TCP under Node (unit tests, and the browser tests' stand-in for the Android host). */
export class NodeTcpTransport implements TcpTransport {
  constructor(private readonly openSocket: SocketFactory = connectSocket) {}

  send(
    host: string,
    port: number,
    bytes: Uint8Array,
    options: TcpSendOptions = defaultTcpSendOptions,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      checkTcpTarget(host, port);
      const socket = this.openSocket(host, port);
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        if (error) reject(error);
        else resolve();
      };
      timer = setTimeout(() => finish(new TcpTimeoutError('connect', host, port)), options.connectTimeoutMs);
      socket.on('error', (e) => finish(e));
      socket.once('close', () =>
        finish(new Error(`Connection to ${host}:${port} closed before the job was sent`)),
      );
      // Printers may report status bytes; reading them keeps the close from turning into a reset.
      socket.on('data', () => {});
      socket.once('connect', () => {
        clearTimeout(timer);
        timer = setTimeout(() => finish(new TcpTimeoutError('flush', host, port)), options.flushTimeoutMs);
        socket.write(bytes, (e) => finish(e ?? undefined));
      });
    });
  }
}
