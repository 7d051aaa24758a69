/*
 * Checks the browser's TCP transport on both sides of its one choice: with no `__zeltoHost` on the
 * global object a send is refused, and with one the job goes to it and the send settles as the
 * host's promise does. The transport looks the seam up at each send, so a test sets it before
 * sending and it is taken away again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes } from './base64';
import { TcpUnavailableError } from './tcp_transport';
import { createTcpTransport } from './tcp_transport_factory';
import { WebTcpTransport } from './tcp_transport_web';

type Seam = { __zeltoHost?: Record<string, unknown> };

describe('WebTcpTransport', () => {
  afterEach(() => {
    delete (globalThis as Seam).__zeltoHost;
  });

  it('is what a plain browser gets, and fails as unavailable', async () => {
    const transport = createTcpTransport();
    expect(transport).toBeInstanceOf(WebTcpTransport);
    await expect(transport.send('192.168.1.50', 9100, Uint8Array.of(1))).rejects.toBeInstanceOf(
      TcpUnavailableError,
    );
    await expect(transport.send('192.168.1.50', 9100, Uint8Array.of(1))).rejects.toThrow(
      'Network printing is not available in this browser',
    );
  });

  it('hands the job to the host seam as base64 with its time limits', async () => {
    const tcpSend = vi.fn(async (_host: string, _port: number, _base64: string, _options: unknown) => {});
    (globalThis as Seam).__zeltoHost = { tcpSend };
    // Zero and 0xff would not come through a detour over text unchanged, so these bytes show that
    // the job stays binary.
    const job = Uint8Array.of(0x1b, 0x40, 0x00, 0xff);
    await new WebTcpTransport().send('127.0.0.1', 19100, job);
    // The send names no options, so the default limits must arrive.
    expect(tcpSend).toHaveBeenCalledWith('127.0.0.1', 19100, expect.any(String), {
      connectTimeoutMs: 5000,
      flushTimeoutMs: 20000,
      closeWaitMs: 2000,
    });
    expect(Array.from(base64ToBytes(tcpSend.mock.calls[0][2]))).toEqual(Array.from(job));
  });

  // The transport awaits the seam's promise without catching, so the host's own error reaches the
  // caller.
  it('raises what the seam raises', async () => {
    (globalThis as Seam).__zeltoHost = { tcpSend: () => Promise.reject(new Error('connect ECONNREFUSED')) };
    await expect(new WebTcpTransport().send('127.0.0.1', 1, Uint8Array.of(1))).rejects.toThrow(
      'ECONNREFUSED',
    );
  });
});
