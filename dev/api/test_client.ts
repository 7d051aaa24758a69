/*
 * Starts an API server on a free port unless one is given, and wraps its control endpoints in
 * typed methods. Each method goes through one shared helper that sends the request, turns an error
 * status into a thrown Error and unwraps the reply's data field. The caller owns the server and
 * must call close, which is passed through from startApi.
 */
import type { FaultSpec, LoggedRequest } from './faults';
import { type RunningApi, type StartOptions, startApi } from './server';

/** The stand-in in test mode, with its /__test/* endpoints as calls. For unit tests over HTTP. */
export interface TestApi extends RunningApi {
  reset(): Promise<void>;
  fault(spec: FaultSpec | FaultSpec[]): Promise<void>;
  requests(filter?: { path?: string; method?: string }): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  tokenTtl(seconds: number): Promise<void>;
  shiftClock(seconds: number): Promise<void>;
  expireTokens(): Promise<void>;
}

export async function startTestApi(opts: Omit<StartOptions, 'testMode'> = {}): Promise<TestApi> {
  const api = await startApi({ ...opts, testMode: true });
  // Paths are joined to origin, not url, because the /__test routes sit outside /api/v1.
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(`${api.origin}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parsed before the status check so a failure can carry the server's message; a reply that is
    // not JSON rejects here instead.
    const json = (await res.json()) as { data?: unknown; message?: string };
    if (!res.ok) throw new Error(`${path}: ${json.message ?? res.status}`);
    return json.data;
  };
  return {
    ...api,
    reset: async () => {
      await call('POST', '/__test/reset');
    },
    fault: async (spec) => {
      // An array is wrapped as { faults: [...] }, while a single spec is itself the body.
      await call('POST', '/__test/faults', Array.isArray(spec) ? { faults: spec } : spec);
    },
    requests: async (filter = {}) => {
      const q = new URLSearchParams();
      // An empty string counts as no filter.
      if (filter.path) q.set('path', filter.path);
      if (filter.method) q.set('method', filter.method);
      return (await call('GET', `/__test/requests?${q}`)) as LoggedRequest[];
    },
    clearRequests: async () => {
      await call('POST', '/__test/requests/clear');
    },
    tokenTtl: async (seconds) => {
      await call('POST', '/__test/token-ttl', { seconds });
    },
    shiftClock: async (seconds) => {
      await call('POST', '/__test/clock', { seconds });
    },
    expireTokens: async () => {
      await call('POST', '/__test/expire-tokens');
    },
  };
}
