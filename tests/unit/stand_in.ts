import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestApi, type TestApi } from '../../dev/api/test_client';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { ApiClient } from '../../src/services/api_client';

/**
 * The stand-in API for a test file (or a describe block), started once. Before each test it is reset,
 * a fresh client (on a fresh memory storage) signs in to the DEMO shop as `role` and `ready` builds
 * what the tests use on it;
 * then the request log is cleared, so a test sees only its own requests (unless `clearRequests` is false).
 */
export function signedInStandIn(
  role: string,
  ready: (api: ApiClient, storage: MemorySecureStorage) => void,
  { clearRequests = true }: { clearRequests?: boolean } = {},
): TestApi {
  let running: TestApi | null = null;
  const server = (): TestApi => {
    if (running === null) throw new Error('The stand-in is not running');
    return running;
  };
  beforeAll(async () => {
    running = await startTestApi();
  });
  afterAll(() => server().close());
  beforeEach(async () => {
    await server().reset();
    const storage = new MemorySecureStorage();
    const api = new ApiClient({ baseUrl: server().url, storage });
    await api.login('DEMO', role, 'demo1234');
    ready(api, storage);
    if (clearRequests) await server().clearRequests();
  });
  return {
    get url() {
      return server().url;
    },
    get origin() {
      return server().origin;
    },
    get port() {
      return server().port;
    },
    get standIn() {
      return server().standIn;
    },
    close: () => server().close(),
    reset: () => server().reset(),
    fault: (spec) => server().fault(spec),
    requests: (filter) => server().requests(filter),
    clearRequests: () => server().clearRequests(),
    tokenTtl: (seconds) => server().tokenTtl(seconds),
    shiftClock: (seconds) => server().shiftClock(seconds),
    expireTokens: () => server().expireTokens(),
  };
}
