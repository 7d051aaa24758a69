import { bytesToBase64 } from './base64';
import {
  checkTcpTarget,
  defaultTcpSendOptions,
  TCP_CLOSE_WAIT_MS,
  type TcpSendOptions,
  type TcpTransport,
  TcpUnavailableError,
} from './tcp_transport';

/**
 * What a browser test harness may provide as the host's TCP capability (Playwright's exposeFunction over
 * a Node socket): the job as base64 and the time limits, done when the printer has taken the bytes.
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
      closeWaitMs: options.closeWaitMs ?? TCP_CLOSE_WAIT_MS,
    });
  }
}
