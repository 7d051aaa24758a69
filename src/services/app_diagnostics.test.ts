// @vitest-environment node
import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestApi } from '../../dev/api/test_client';
import { type Handler, localHttpServer } from '../../tests/unit/local_http_server';
import { MissingPluginException } from '../platform/method_channel';
import { AppDiagnostics } from './app_diagnostics';
import type { AppInfoChannel } from './app_update_service';

const local = localHttpServer();
/**
 * Filled in by the hook below, so it can be read inside a test but not in the table rows, which
 * are built while the module loads.
 */
let baseUrl: string;
beforeAll(() => {
  baseUrl = `${local.origin}/api/v1`;
});

/**
 * Without a body no content type is sent. Text goes out as it stands and anything else as JSON, so
 * the HTML row is not wrapped in quotes.
 */
const reply =
  (status: number, body?: unknown, type = 'application/json'): Handler =>
  (_req, res) => {
    res.writeHead(status, body === undefined ? {} : { 'content-type': type });
    res.end(body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body));
  };

describe('AppDiagnostics.check', () => {
  // The 401 rows share one code and differ in the last column: only a JSON object whose success is
  // exactly the boolean false counts as the expected answer.
  it.each<[string, Handler, string, number | null, boolean]>([
    ['a healthy API', reply(401, { success: false, message: 'Unauthenticated' }), 'API/HTTP-401', 401, true],
    ['401 without a body', reply(401), 'API/HTTP-401', 401, false],
    ['401 with an HTML page', reply(401, '<html></html>', 'text/html'), 'API/HTTP-401', 401, false],
    ['401 without "success"', reply(401, { message: 'no' }), 'API/HTTP-401', 401, false],
    ['401 with "success" true', reply(401, { success: true }), 'API/HTTP-401', 401, false],
    ['401 with "success" as the text false', reply(401, { success: 'false' }), 'API/HTTP-401', 401, false],
    ['200', reply(200, { data: {} }), 'API/HTTP-200', 200, false],
    [
      'a redirect, refused as a network failure',
      (_q, res) => {
        // The target is on the same server, so following the redirect would add a second entry to
        // local.seen and fail the URL check below.
        res.writeHead(302, { location: '/elsewhere' });
        res.end();
      },
      'API/connectionError',
      null,
      false,
    ],
  ])('%s', async (_name, h, code, status, expected) => {
    local.handler = h;
    const probe = await new AppDiagnostics({ baseUrl }).check();
    // Leaves out probedAt and elapsedMs, which vary from run to run.
    expect(probe).toMatchObject({ code, statusCode: status, expected });
    expect(local.seen.map((r) => r.url)).toEqual(['/api/v1/auth/me']);
    expect(local.seen[0].headers.accept).toBe('application/json');
    expect(local.seen[0].headers.authorization).toBeUndefined();
    expect(Number.isInteger(probe.elapsedMs) && probe.elapsedMs >= 0).toBe(true);
  });

  it('reports no network as a connection error without a status', async () => {
    // Relies on nothing listening on port 9 of this machine, so the connection is refused.
    const probe = await new AppDiagnostics({ baseUrl: 'http://127.0.0.1:9/api/v1' }).check();
    expect(probe).toMatchObject({ code: 'API/connectionError', statusCode: null, expected: false });
  });

  // Takes a function because the request config, which the axios errors need, is known only once
  // the adapter is called.
  const failing =
    (error: (config: InternalAxiosRequestConfig) => unknown): AxiosAdapter =>
    async (config) => {
      throw error(config);
    };

  it.each<[string, AxiosAdapter, string]>([
    [
      'a rejected certificate',
      failing((config) => {
        // The outer code is a plain network error and only the cause names the certificate. The
        // result is API/TLS because check asks about secure-connection failures before it looks at
        // the kind.
        const e = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
        e.cause = Object.assign(new Error('self-signed certificate'), {
          code: 'DEPTH_ZERO_SELF_SIGNED_CERT',
        });
        return e;
      }),
      'API/TLS',
    ],
    [
      'a time-out',
      failing((config) => new AxiosError('timeout of 10000ms exceeded', AxiosError.ECONNABORTED, config)),
      'API/connectionTimeout',
    ],
    ['anything else', failing(() => new RangeError('odd')), 'API/unexpected'],
  ])('reports %s', async (_name, adapter, code) => {
    const probe = await new AppDiagnostics({ baseUrl, adapter }).check();
    expect(probe).toMatchObject({ code, statusCode: null, expected: false });
  });

  it('ends a probe still running as cancelled when disposed; a probe asked for later runs', async () => {
    local.handler = () => {}; // never answers
    const diagnostics = new AppDiagnostics({ baseUrl });
    const running = diagnostics.check();
    // Gives the request time to get under way, so that dispose interrupts a running probe.
    await new Promise((r) => setTimeout(r, 50));
    diagnostics.dispose();
    expect((await running).code).toBe('API/cancel');
    local.handler = reply(401, { success: false });
    // Uses the same instance on purpose: dispose installs a new AbortController, and without it
    // this probe would start with an aborted signal and end as API/cancel.
    expect((await diagnostics.check()).code).toBe('API/HTTP-401');
  });

  it('finds the stand-in healthy', async () => {
    const api = await startTestApi();
    try {
      const probe = await new AppDiagnostics({ baseUrl: api.url }).check();
      expect(probe).toMatchObject({ code: 'API/HTTP-401', expected: true });
    } finally {
      await api.close();
    }
  });
});

describe('AppDiagnostics.version', () => {
  // Takes a function so that the rejecting row creates its promise only when version calls it; one
  // rejected while the table is built would have no handler yet.
  const channel = (result: () => Promise<unknown>): AppInfoChannel => ({
    invokeMethod: <T>() => result() as Promise<T>,
  });
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['version and build', async () => ({ version: '1.4.2', build: 42 }), '1.4.2 (42)'],
    ['build as text', async () => ({ version: '1.4.2', build: '42' }), '1.4.2 (42)'],
    ['no build', async () => ({ version: '1.4.2' }), null],
    ['no reply', async () => null, null],
    ['no channel', () => Promise.reject(new MissingPluginException('zelto/app_info', 'getVersion')), null],
  ])('%s', async (_name, result, text) => {
    expect(await new AppDiagnostics({ baseUrl, channel: channel(result) }).version()).toBe(text);
  });

  it('shows the API origin without its /api/v1 path', () => {
    // The trailing slash is part of the case, since the constructor strips it before the origin is
    // worked out.
    expect(new AppDiagnostics({ baseUrl: 'https://api.example/api/v1/' }).apiOrigin).toBe(
      'https://api.example',
    );
  });
});
