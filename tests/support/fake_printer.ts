import net from 'node:net';
import type { Page } from '@playwright/test';
import type { TcpSendOptions, TcpTransport } from '../../src/platform/tcp_transport';
import { NodeTcpTransport } from '../../src/platform/tcp_transport_node';

const RECEIPT_PRINTER_CHANNEL_NAME = 'zelto/receipt_printer';

export interface FakePrinterOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Accept connections but never read from them, so a sender's flush cannot finish. */
  stall?: boolean;
}

/** A network receipt printer on 127.0.0.1 that records the bytes of every connection as one job. */
export interface FakePrinter {
  readonly host: string;
  readonly port: number;
  /** Jobs of the connections that have closed, in the order they closed. */
  readonly jobs: Uint8Array[];
  /** Connections accepted so far, closed or not. */
  readonly connectionCount: number;
  /** Resolves with the jobs once at least `count` connections have closed. */
  waitForJobs(count: number, timeoutMs?: number): Promise<Uint8Array[]>;
  clear(): void;
  close(): Promise<void>;
}

export async function startFakePrinter(options: FakePrinterOptions = {}): Promise<FakePrinter> {
  const jobs: Uint8Array[] = [];
  const sockets = new Set<net.Socket>();
  const waiters = new Set<() => void>();
  let connectionCount = 0;

  const server = net.createServer({ pauseOnConnect: options.stall === true }, (socket) => {
    connectionCount++;
    sockets.add(socket);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    // A job ends when the sender closes its side: a real printer prints what it has and hangs up.
    socket.on('end', () => socket.end());
    socket.on('close', () => {
      sockets.delete(socket);
      jobs.push(new Uint8Array(Buffer.concat(chunks)));
      for (const wake of [...waiters]) wake();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;

  return {
    host: '127.0.0.1',
    port,
    jobs,
    get connectionCount() {
      return connectionCount;
    },
    waitForJobs(count, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (jobs.length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(jobs.slice());
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`Fake printer: ${jobs.length} of ${count} jobs after ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    clear() {
      jobs.length = 0;
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export interface PrinterHostOptions {
  /** Raw TCP for the page; real Node sockets by default, so jobs reach a fake printer on 127.0.0.1. */
  tcp?: TcpTransport;
  /**
   * Plays the host's "zelto/receipt_printer" channel ("printBytes" gets its bytes decoded from base64).
   * Throw an object with a `code` (and `message`) to answer with that platform error. Without it the
   * channel stays missing, as in a plain browser.
   */
  bluetooth?: (method: string, args: Record<string, unknown> | null) => unknown;
}

type ChannelReply = { ok: true; value: unknown } | { ok: false; code: string; message: string };

/**
 * Gives the app in a Playwright page the host capabilities of the Android build through the
 * window.__zeltoHost seam: `tcpSend` for network printers and, when asked, the Bluetooth printer channel.
 * Call before page.goto. Other channels keep the `invoke` that was installed before this one, if any.
 */
export async function installPrinterHost(page: Page, options: PrinterHostOptions = {}): Promise<void> {
  const tcp = options.tcp ?? new NodeTcpTransport();
  await page.exposeFunction(
    '__zeltoTcpSend',
    (host: string, port: number, base64: string, limits: TcpSendOptions) =>
      tcp.send(host, port, new Uint8Array(Buffer.from(base64, 'base64')), limits),
  );
  const bluetooth = options.bluetooth;
  if (bluetooth) {
    await page.exposeFunction(
      '__zeltoPrinterChannel',
      async (method: string, args: Record<string, unknown> | null): Promise<ChannelReply> => {
        try {
          const decoded =
            method === 'printBytes' && args && typeof args.bytes === 'string'
              ? { ...args, bytes: new Uint8Array(Buffer.from(args.bytes, 'base64')) }
              : args;
          return { ok: true, value: (await bluetooth(method, decoded)) ?? null };
        } catch (e) {
          const err = e as { code?: unknown; message?: unknown };
          return {
            ok: false,
            code: String(err?.code ?? 'ERROR'),
            message: String(err?.message ?? err?.code ?? e),
          };
        }
      },
    );
  }
  // Plain JavaScript text: a compiled function could carry helpers that do not exist in the page.
  await page.addInitScript({
    content: `(() => {
      const host = Object.assign({}, window.__zeltoHost);
      host.tcpSend = (h, p, b, o) => window.__zeltoTcpSend(h, p, b, o);
      if (${bluetooth ? 'true' : 'false'}) {
        const previous = host.invoke;
        host.invoke = async (channel, method, args) => {
          if (channel !== ${JSON.stringify(RECEIPT_PRINTER_CHANNEL_NAME)}) {
            if (previous) return previous(channel, method, args);
            throw { code: 'MISSING_PLUGIN' };
          }
          const reply = await window.__zeltoPrinterChannel(method, args === undefined ? null : args);
          if (reply.ok) return reply.value;
          throw { code: reply.code, message: reply.message };
        };
      }
      window.__zeltoHost = host;
    })();`,
  });
}
