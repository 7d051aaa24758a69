import net from 'node:net';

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
