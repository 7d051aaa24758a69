import type {
  AxiosAdapter,
  AxiosResponse,
  AxiosStatic,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from 'axios';
import { StateError } from '../models/errors';

let loading: Promise<AxiosStatic> | null = null;
let loaded: AxiosStatic | null = null;

/**
 * The HTTP library, in a chunk of its own: the sign-in screen draws without it, and the first request
 * (or the first focus in the sign-in form) fetches it. A failed fetch is forgotten, so the next request
 * tries again.
 */
export function loadHttpLibrary(): Promise<AxiosStatic> {
  loading ??= import('axios').then(
    (module) => {
      loaded = module.default;
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the library ahead of a request that is likely to come. */
export function prepareHttpLibrary(): void {
  loadHttpLibrary().catch(() => {});
}

/** The library, for code that runs only inside a request (which cannot start before it has loaded). */
export function loadedHttpLibrary(): AxiosStatic {
  if (!loaded) throw new StateError('The HTTP library has not loaded');
  return loaded;
}

/** The library if it has loaded, for what can be set up at once or left until then. */
export function httpLibraryIfLoaded(): AxiosStatic | null {
  return loaded;
}

/** The statuses whose Location fetch would follow. */
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** True in a page (a browser, the Android web view), where requests go through fetch; false under Node. */
export function sendsThroughFetch(): boolean {
  return typeof window !== 'undefined';
}

/**
 * How every client of the app sends: a redirect is never followed. It fails as a network failure,
 * and nothing goes to the address it names, so a captive portal or a broken proxy in front of a server
 * neither receives what was sent nor answers in the server's place. In a page the transport is fetch,
 * told to refuse redirects (the Android web view honours that too); under Node (tests) it is axios's
 * own adapter, whose multipart bodies servers read as sent, returning the redirect for this to refuse.
 * A request through fetch carries no upload-progress handler: with one, fetch streams the body, which
 * Chromium refuses over HTTP/1.1. `adapter` replaces the transport (tests).
 */
export function refusingRedirects(
  library: AxiosStatic,
  adapter?: AxiosAdapter,
): Pick<CreateAxiosDefaults, 'adapter' | 'fetchOptions' | 'maxRedirects'> {
  const inPage = sendsThroughFetch();
  const transport = adapter ?? library.getAdapter(inPage ? 'fetch' : 'http');
  const { AxiosError } = library;
  const isRedirect = (response: AxiosResponse | undefined) =>
    response !== undefined && REDIRECT_STATUSES.has(response.status);
  const refused = (config: InternalAxiosRequestConfig, response: AxiosResponse) =>
    new AxiosError('Redirect refused', AxiosError.ERR_NETWORK, config, response.request);
  const refusing: AxiosAdapter = async (config) => {
    let response: AxiosResponse;
    try {
      response = await transport(config);
    } catch (e) {
      // The transport's own status check fails a redirect as a reply outside 2xx.
      if (library.isAxiosError(e) && isRedirect(e.response)) throw refused(config, e.response!);
      throw e;
    }
    if (isRedirect(response)) throw refused(config, response);
    return response;
  };
  // fetch's own limit of none would mean "hand the redirect back", which a page cannot read.
  return inPage
    ? { adapter: refusing, fetchOptions: { redirect: 'error' } }
    : { adapter: refusing, maxRedirects: 0 };
}
