import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * A bare HTTP server on 127.0.0.1 for a test file, started once: each request is logged in `seen`
 * (emptied before every test) and answered by whatever `handler` is at the time.
 */
export function localHttpServer(): { origin: string; handler: Handler; seen: IncomingMessage[] } {
  const local = { origin: '', handler: (() => {}) as Handler, seen: [] as IncomingMessage[] };
  let server: Server;
  beforeAll(async () => {
    server = createServer((req, res) => {
      local.seen.push(req);
      local.handler(req, res);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    local.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    local.seen = [];
  });
  return local;
}
