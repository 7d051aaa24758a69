import net from 'node:net';
import {
  checkTcpTarget,
  closeWaitFor,
  defaultTcpSendOptions,
  type TcpSendOptions,
  TcpTimeoutError,
  type TcpTransport,
} from './tcp_transport';

/** Opens the socket; tests swap it for one that never connects. */
export type SocketFactory = (host: string, port: number) => net.Socket;

const connectSocket: SocketFactory = (host, port) => net.createConnection({ host, port });

/**
 * Raw TCP under Node (unit tests, and the browser tests' stand-in for the Android host). Handing the bytes
 * to the system says nothing about the printer taking them, so after the last byte the sending side is
 * closed and the printer gets a moment to hang up: a reset in that time means it did not take the job.
 */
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
      let written = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        if (error) reject(error);
        else resolve();
      };
      const closedEarly = () => new Error(`Connection to ${host}:${port} closed before the job was sent`);
      timer = setTimeout(() => finish(new TcpTimeoutError('connect', host, port)), options.connectTimeoutMs);
      // A reset before the wait is over lands here as ECONNRESET or EPIPE.
      socket.on('error', (e) => finish(e));
      socket.once('end', () => {
        if (!written) finish(closedEarly());
      });
      socket.once('close', () => finish(written ? undefined : closedEarly()));
      // Printers may report status bytes; reading them keeps the close from turning into a reset.
      socket.on('data', () => {});
      socket.once('connect', () => {
        clearTimeout(timer);
        const flushLimit = Date.now() + options.flushTimeoutMs;
        timer = setTimeout(() => finish(new TcpTimeoutError('flush', host, port)), options.flushTimeoutMs);
        socket.write(bytes, (e) => {
          if (e) return finish(e);
          written = true;
          socket.end();
          clearTimeout(timer);
          // A printer that keeps the connection open has printed all the same.
          timer = setTimeout(() => finish(), closeWaitFor(options, flushLimit - Date.now()));
        });
      });
    });
  }
}
