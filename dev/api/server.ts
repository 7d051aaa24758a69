import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { API_BASE_PATH, createApp, type StandInApp } from './app';
import type { ApiOptions } from './context';

export interface StartOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  testMode?: boolean;
  accessTtlSeconds?: number;
}

export interface RunningApi {
  /** Base URL of the API, including /api/v1. */
  url: string;
  /** Scheme, host and port, where pictures are served. */
  origin: string;
  port: number;
  /** The running server's state, for tests that reach in directly. */
  standIn: StandInApp;
  close(): Promise<void>;
}

/** Starts the stand-in API on 127.0.0.1. */
export async function startApi(opts: StartOptions = {}): Promise<RunningApi> {
  const options: ApiOptions = { testMode: opts.testMode ?? false, accessTtlSeconds: opts.accessTtlSeconds };
  const standIn = createApp(options);
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: standIn.app.fetch, port: opts.port ?? 0, hostname: '127.0.0.1' }, () =>
      resolve(s),
    );
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  options.publicOrigin = origin;
  return {
    url: `${origin}${API_BASE_PATH}`,
    origin,
    port,
    standIn,
    close: () =>
      new Promise<void>((resolve) => {
        const http = server as unknown as { closeAllConnections?: () => void };
        server.close(() => resolve());
        http.closeAllConnections?.();
      }),
  };
}
