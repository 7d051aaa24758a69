import net from 'node:net';
import type { Page } from '@playwright/test';
import type { TcpSendOptions, TcpTransport } from '../../src/platform/tcp_transport';
import { NodeTcpTransport } from '../../src/platform/tcp_transport_node';

const RECEIPT_PRINTER_CHANNEL_NAME = 'zelto/receipt_printer';

/**
 * How the fake printer treats each connection. "none": it reads the job and hangs up once the sender has
 * closed its side, as a real printer does. "refuse": nothing listens on the port. "reset": it resets the
 * connection as soon as it is accepted. `{ resetAfterBytes }`: it takes that many bytes and then resets
 * (a torn job; the recorded job is those bytes). "stall": it accepts but never reads. "hold": it reads
 * everything and never hangs up.
 */
export type PrinterFault = 'none' | 'refuse' | 'reset' | { resetAfterBytes: number } | 'stall' | 'hold';

export interface FakePrinterOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  fault?: PrinterFault;
}

/** A network receipt printer on 127.0.0.1 that records the bytes of every connection as one job. */
export interface FakePrinter {
  readonly host: string;
  readonly port: number;
  /** Jobs of the connections that have closed, in the order they closed. */
  readonly jobs: Uint8Array[];
  /** Connections accepted so far, closed or not. */
  readonly connectionCount: number;
  /** Connections accepted and not closed yet. */
  readonly openConnectionCount: number;
  /** Resolves with the jobs once at least `count` connections have closed. */
  waitForJobs(count: number, timeoutMs?: number): Promise<Uint8Array[]>;
  /** Applies to connections accepted from now on; "refuse" stops listening, any other fault listens again. */
  setFault(fault: PrinterFault): Promise<void>;
  /** Closes every open connection, so a held job is recorded. */
  hangUp(): void;
  clear(): void;
  close(): Promise<void>;
}

export async function startFakePrinter(options: FakePrinterOptions = {}): Promise<FakePrinter> {
  const jobs: Uint8Array[] = [];
  const sockets = new Set<net.Socket>();
  const waiters = new Set<() => void>();
  let connectionCount = 0;
  let fault: PrinterFault = options.fault ?? 'none';

  // Half-open allowed: a printer that holds the connection keeps it after the sender has closed its side.
  const server = net.createServer({ pauseOnConnect: true, allowHalfOpen: true }, (socket) => {
    connectionCount++;
    sockets.add(socket);
    const chunks: Buffer[] = [];
    let received = 0;
    const mode = fault;
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      jobs.push(new Uint8Array(Buffer.concat(chunks)));
      for (const wake of [...waiters]) wake();
    });
    if (mode === 'reset') {
      // After the turn in which a sender in this same process gets its connect event, as across a network.
      setImmediate(() => socket.resetAndDestroy());
      return;
    }
    if (mode === 'stall') return;
    socket.on('data', (chunk: Buffer) => {
      if (typeof mode === 'object' && received + chunk.length >= mode.resetAfterBytes) {
        // What a torn job put on paper: the bytes before the reset.
        chunks.push(chunk.subarray(0, mode.resetAfterBytes - received));
        received = mode.resetAfterBytes;
        socket.resetAndDestroy();
        return;
      }
      chunks.push(chunk);
      received += chunk.length;
    });
    // A job ends when the sender closes its side: a real printer prints what it has and hangs up.
    if (mode !== 'hold') socket.on('end', () => socket.end());
    socket.resume();
  });
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const stopListening = () => new Promise<void>((resolve) => server.close(() => resolve()));
  await listen(options.port ?? 0);
  const port = (server.address() as net.AddressInfo).port;
  // A refusing printer still has a port of its own: nothing listens on it.
  if (fault === 'refuse') await stopListening();

  return {
    host: '127.0.0.1',
    port,
    jobs,
    get connectionCount() {
      return connectionCount;
    },
    get openConnectionCount() {
      return sockets.size;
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
    async setFault(next) {
      fault = next;
      if (next === 'refuse' && server.listening) await stopListening();
      else if (next !== 'refuse' && !server.listening) await listen(port);
    },
    hangUp() {
      for (const s of sockets) s.destroy();
    },
    clear() {
      jobs.length = 0;
    },
    close() {
      for (const s of sockets) s.destroy();
      return server.listening ? stopListening() : Promise.resolve();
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
