import { bytesToBase64 } from './base64';
import {
  checkTcpTarget,
  defaultTcpSendOptions,
  type TcpSendOptions,
  type TcpTransport,
  TcpUnavailableError,
} from './tcp_transport';

/**
 * What a browser test harness may provide as the host's TCP capability (Playwright's exposeFunction over
 * a Node socket): the job as base64, done when the bytes were sent.
 */
export interface BrowserTcpHost {
  tcpSend(host: string, port: number, base64: string, options: TcpSendOptions): Promise<void>;
}

/** A browser cannot open raw sockets: without the host seam every send fails as unavailable. */
export class WebTcpTransport implements TcpTransport {
  async send(
    host: string,
    port: number,
    bytes: Uint8Array,
    options: TcpSendOptions = defaultTcpSendOptions,
  ): Promise<void> {
    const seam = (globalThis as { __zeltoHost?: Partial<BrowserTcpHost> }).__zeltoHost;
    if (typeof seam?.tcpSend !== 'function') throw new TcpUnavailableError();
    checkTcpTarget(host, port);
    await seam.tcpSend(host, port, bytesToBase64(bytes), {
      connectTimeoutMs: options.connectTimeoutMs,
      flushTimeoutMs: options.flushTimeoutMs,
    });
  }
}
