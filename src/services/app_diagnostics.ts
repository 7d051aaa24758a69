import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { isMap } from '../models/readers';
import { apiOrigin, defaultApiBaseUrl } from './api_client';
import { type AppInfoChannel, appInfoChannel } from './app_update_service';
import { refusingRedirects } from './http_library';
import { apiFailureKind, isApiClientError, isSecureConnectionFailure } from './request_failure';

export const DIAGNOSTICS_TIMEOUT_MS = 10_000;

/** The outcome of one probe of the API. */
export class ApiProbe {
  constructor(
    /** Local time when the probe ended. */
    readonly probedAt: Date,
    readonly elapsedMs: number,
    readonly statusCode: number | null,
    /** "API/HTTP-401", "API/TLS", "API/connectionError", "API/unexpected", ... */
    readonly code: string,
    /** The API answered as a healthy one answers an unsigned request: 401 with "success": false. */
    readonly expected: boolean,
  ) {}
}

export interface AppDiagnosticsOptions {
  /** The API base URL, /api/v1 included; the build's own by default. */
  baseUrl?: string;
  channel?: AppInfoChannel;
  /** Tests replace the transport. */
  adapter?: AxiosAdapter;
}

/**
 * The diagnostics screen's service: the app's version from the host and a probe of the API. Its client
 * is its own: no sign-in token and nothing from the stored sign-in, so nothing secret can leak into
 * what it reports.
 */
export class AppDiagnostics {
  private readonly client: AxiosInstance;
  private abort = new AbortController();
  private readonly channel: AppInfoChannel;
  readonly baseUrl: string;

  constructor(options: AppDiagnosticsOptions = {}) {
    this.baseUrl = (options.baseUrl ?? defaultApiBaseUrl()).replace(/\/+$/, '');
    this.channel = options.channel ?? appInfoChannel();
    this.client = axios.create({
      ...refusingRedirects(axios, options.adapter),
      timeout: DIAGNOSTICS_TIMEOUT_MS,
      validateStatus: () => true,
    });
  }

  /** Scheme and host of the API, shown and copied. */
  get apiOrigin(): string {
    return apiOrigin(this.baseUrl);
  }

  /** "1.4.2 (42)", or null when the host cannot tell. */
  async version(): Promise<string | null> {
    try {
      const reply = await this.channel.invokeMethod<unknown>('getVersion');
      if (!isMap(reply)) return null;
      const { version, build } = reply;
      if (version === undefined || version === null || build === undefined || build === null) return null;
      return `${String(version)} (${String(build)})`;
    } catch {
      return null;
    }
  }

  /** Asks /auth/me without a token; every outcome becomes a result code, so this never fails. */
  async check(): Promise<ApiProbe> {
    const started = performance.now();
    const done = (statusCode: number | null, code: string, expected: boolean) =>
      new ApiProbe(new Date(), Math.floor(performance.now() - started), statusCode, code, expected);
    try {
      const res = await this.client.get(`${this.baseUrl}/auth/me`, {
        headers: { Accept: 'application/json' },
        signal: this.abort.signal,
      });
      const body: unknown = res.data;
      const expected = res.status === 401 && isMap(body) && body.success === false;
      return done(res.status, `API/HTTP-${res.status}`, expected);
    } catch (e) {
      if (isApiClientError(e)) {
        const status = e.response?.status ?? null;
        const name = isSecureConnectionFailure(e) ? 'TLS' : (apiFailureKind(e) ?? 'unknown');
        return done(status, `API/${name}`, false);
      }
      return done(null, 'API/unexpected', false);
    }
  }

  /**
   * Ends a probe still running as a cancelled request. A probe asked for afterwards runs: the screen
   * that owns this may be shown again.
   */
  dispose(): void {
    this.abort.abort();
    this.abort = new AbortController();
  }
}
