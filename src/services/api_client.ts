import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponseHeaders,
  AxiosStatic,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
  RawAxiosResponseHeaders,
} from 'axios';
import { FormatError } from '../models/errors';
import { asMap, isMap, type JsonMap } from '../models/readers';
import { ValueNotifier } from '../platform/change_notifier';
import { PlatformException } from '../platform/method_channel';
import type { SecureStorage } from '../platform/secure_storage';
import { appSecureStorage } from '../platform/storage_factory';
import { copyFormData, type FormFields, formBody } from './form_body';
import { loadedHttpLibrary, loadHttpLibrary } from './http_library';
import {
  clientFailure,
  isApiClientError,
  isClientFailure,
  isDeviceFailure,
  libraryUnreachable,
  UPLOAD_PROGRESS,
} from './request_failure';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request extras that travel with a request into the error step and into a resend. */
    extra?: Record<string, unknown>;
  }
}

/** Marks a request that must not cause another refresh (resent once already, or its refresh failed). */
export const AUTH_RETRIED = 'zelto.authRetried';

/** A reply's payload: what stands under "data" when the body is a JSON object. */
export function replyData(body: unknown): unknown {
  return isMap(body) ? body.data : undefined;
}

export const DEFAULT_API_BASE_URL = 'https://api.zelto.app/api/v1';

/** The base URL the app is built for. */
export function defaultApiBaseUrl(): string {
  return import.meta.env.VITE_API_BASE_URL ?? DEFAULT_API_BASE_URL;
}

/** Scheme and host of the API base URL without its /api/v1 path; pictures are addressed under it. */
export function apiOrigin(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '').replace(/\/api\/v1$/, '');
}

/** Time-outs in milliseconds. */
export const CONNECT_TIMEOUT_MS = 20_000;
export const SEND_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

// Stored sign-in keys.
const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
const ACCESS_EXPIRES_AT = 'access_expires_at';
const SHOP_CODE = 'shop_code';
const FULL_NAME = 'full_name';

const REFRESH_AHEAD_MS = 60_000;

/** What every request needs: kept in memory after the first read instead of decrypted each time. */
const REMEMBERED_KEYS: ReadonlySet<string> = new Set([ACCESS_TOKEN, ACCESS_EXPIRES_AT]);

// ---------------------------------------------------------------------------------------------------
// Wire helpers

function headerValue(
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
  name: string,
): string {
  const v = (headers as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v : '';
}

/**
 * Replies are decoded as JSON. A successful reply that says it is JSON but does not parse fails as a
 * format error; an error page (HTML from a proxy) stays text so its status still decides the message.
 */
function decodeJson(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch (e) {
    const saysJson = /json/i.test(headerValue(headers, 'content-type'));
    if (status !== undefined && status >= 200 && status < 300 && saysJson) {
      const { AxiosError } = loadedHttpLibrary();
      const err = new AxiosError('Reply is not valid JSON', AxiosError.ERR_BAD_RESPONSE, this);
      err.cause = new FormatError(e instanceof Error ? e.message : 'Malformed JSON');
      throw err;
    }
    return data;
  }
}

function requestPath(config: AxiosRequestConfig, baseUrl: string): string {
  let url = config.url ?? '';
  if (url.startsWith(baseUrl)) url = url.slice(baseUrl.length);
  const q = url.search(/[?#]/);
  if (q >= 0) url = url.slice(0, q);
  return url;
}

function authorizationOf(config: InternalAxiosRequestConfig): string | null {
  const v =
    config.headers?.get?.('Authorization') ?? (config.headers as Record<string, unknown>)?.Authorization;
  return typeof v === 'string' ? v : null;
}

// ---------------------------------------------------------------------------------------------------

/** What the services send through: a client's requests, with axios's own signatures. */
export type HttpClient = Pick<AxiosInstance, 'get' | 'post' | 'request' | 'defaults'>;

/**
 * An axios instance made once the HTTP library has loaded: a request sent before that waits for it
 * (the sign-in screen draws without the library). Where it has loaded, the instance is there at once.
 */
class DeferredAxiosInstance implements HttpClient {
  private _instance: AxiosInstance | null = null;

  constructor(private readonly make: (library: AxiosStatic) => AxiosInstance) {}

  /** Made at its first use, which can only follow the library's load. */
  get instance(): AxiosInstance {
    this._instance ??= this.make(loadedHttpLibrary());
    return this._instance;
  }

  /** A library that cannot be fetched fails the request as an unreachable network would. */
  private async _ready(config: AxiosRequestConfig): Promise<AxiosInstance> {
    if (!this._instance) {
      try {
        await loadHttpLibrary();
      } catch (e) {
        throw libraryUnreachable(e, config);
      }
    }
    return this.instance;
  }

  get defaults(): AxiosInstance['defaults'] {
    return this.instance.defaults;
  }

  readonly get = ((url: string, config?: AxiosRequestConfig) =>
    this._ready({ ...config, url, method: 'get' }).then((client) =>
      client.get(url, config),
    )) as AxiosInstance['get'];

  readonly post = ((url: string, data?: unknown, config?: AxiosRequestConfig) =>
    this._ready({ ...config, url, method: 'post' }).then((client) =>
      client.post(url, data, config),
    )) as AxiosInstance['post'];

  readonly request = ((config: AxiosRequestConfig) =>
    this._ready(config).then((client) => client.request(config))) as AxiosInstance['request'];
}

export interface ApiClientOptions {
  baseUrl?: string;
  storage?: SecureStorage;
  /** Milliseconds since the epoch (tests move it). */
  now?: () => number;
}

/**
 * The app's one gateway to the API: bearer token on every request, a refresh shortly before expiry
 * and once after a 401 (single flight), and the stored sign-in.
 */
export class ApiClient {
  private readonly storage: SecureStorage;
  readonly client: HttpClient;
  private readonly _refreshClient: HttpClient;
  private _pendingRefresh: Promise<boolean> | null = null;
  readonly shopNotifier = new ValueNotifier<Record<string, unknown> | null>(null);
  readonly baseUrl: string;
  private readonly now: () => number;
  /**
   * The access token and its expiry as last read or written. A write is seen here from the moment it
   * is issued, as a storage read queued behind it would see it; one that fails is forgotten, so the
   * next read asks the storage again. Storage stays written through.
   */
  private readonly _remembered = new Map<string, string | null>();

  constructor(options: ApiClientOptions = {}) {
    this.storage = options.storage ?? appSecureStorage();
    this.baseUrl = (options.baseUrl ?? defaultApiBaseUrl()).replace(/\/+$/, '');
    this.now = options.now ?? Date.now;
    // axios has one time-out per request; the longest wait (send or receive) bounds the whole exchange.
    const defaults: CreateAxiosDefaults = {
      baseURL: this.baseUrl,
      timeout: Math.max(SEND_TIMEOUT_MS, RECEIVE_TIMEOUT_MS),
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      transformResponse: [decodeJson],
      validateStatus: (s) => s >= 200 && s < 300,
    };
    this.client = new DeferredAxiosInstance((library) => {
      const client = library.create(defaults);
      client.interceptors.request.use((config) => this.attachBearerToken(config));
      client.interceptors.response.use(undefined, (error: unknown) => this.handleUnauthorized(error));
      return client;
    });
    this._refreshClient = new DeferredAxiosInstance((library) => library.create({ ...defaults }));
  }

  /** Scheme and host of this client's base URL. */
  get apiOrigin(): string {
    return apiOrigin(this.baseUrl);
  }

  // Storage goes through here so that its failures read as device failures.
  private async _read(key: string): Promise<string | null> {
    if (this._remembered.has(key)) return this._remembered.get(key)!;
    let value: string | null;
    try {
      value = await this.storage.read(key);
    } catch (e) {
      throw deviceError(e);
    }
    // A write issued while this read was under way holds the newer value.
    if (REMEMBERED_KEYS.has(key) && !this._remembered.has(key)) this._remembered.set(key, value);
    return value;
  }

  private async _write(key: string, value: string | null): Promise<void> {
    if (REMEMBERED_KEYS.has(key)) this._remembered.set(key, value);
    try {
      await this.storage.write(key, value);
    } catch (e) {
      this._remembered.delete(key);
      throw deviceError(e);
    }
  }

  private async _delete(key: string): Promise<void> {
    if (REMEMBERED_KEYS.has(key)) this._remembered.set(key, null);
    try {
      await this.storage.delete(key);
    } catch (e) {
      this._remembered.delete(key);
      throw deviceError(e);
    }
  }

  async attachBearerToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.extra = { ...(config.extra ?? {}) };
    trackUpload(config);
    const path = requestPath(config, this.baseUrl);
    if (path === '/auth/login' || path === '/signup') return config;
    try {
      let token = await this._read(ACCESS_TOKEN);
      const expiresText = await this._read(ACCESS_EXPIRES_AT);
      const expiresAt = expiresText !== null && /^-?\d+$/.test(expiresText) ? Number(expiresText) : null;
      if (
        token !== null &&
        expiresAt !== null &&
        path !== '/auth/logout' &&
        config.extra[AUTH_RETRIED] !== true &&
        this.now() >= expiresAt - REFRESH_AHEAD_MS
      ) {
        const refreshed = await this._refreshFor(`Bearer ${token}`);
        if (!refreshed) config.extra[AUTH_RETRIED] = true;
        token = await this._read(ACCESS_TOKEN);
      }
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    } catch (e) {
      throw clientFailure(e, config);
    }
  }

  async handleUnauthorized(error: unknown): Promise<unknown> {
    if (!isApiClientError(error) || isClientFailure(error)) throw error;
    const config = error.config;
    const res = error.response;
    if (res?.status === 401 && isAccountInactive(res.data)) throw error;
    if (!config || !res || res.status !== 401) throw error;
    const path = requestPath(config, this.baseUrl);
    if (path === '/auth/login' || path === '/signup' || path === '/auth/logout') throw error;
    if (config.extra?.[AUTH_RETRIED] === true) throw error;

    const refreshed = await this._refreshFor(authorizationOf(config));
    if (!refreshed) throw error;

    const again: InternalAxiosRequestConfig = {
      ...config,
      extra: { ...(config.extra ?? {}), [AUTH_RETRIED]: true },
    };
    if (typeof FormData !== 'undefined' && config.data instanceof FormData)
      again.data = copyFormData(config.data);
    try {
      return await this.client.request(again);
    } catch (e) {
      throw isApiClientError(e) ? e : clientFailure(e, again);
    }
  }

  /** One refresh at a time: callers that need one while it runs share its result. */
  private _refreshFor(authorization: string | null): Promise<boolean> {
    if (this._pendingRefresh) return this._pendingRefresh;
    const p = this._tryRefresh(authorization).finally(() => {
      if (this._pendingRefresh === p) this._pendingRefresh = null;
    });
    this._pendingRefresh = p;
    return p;
  }

  private async _tryRefresh(authorization: string | null): Promise<boolean> {
    try {
      const token = await this._read(ACCESS_TOKEN);
      // Someone else's refresh already stored a newer token: the caller just resends.
      if (token !== null && `Bearer ${token}` !== authorization) return true;
      const refreshToken = await this._read(REFRESH_TOKEN);
      const shopCode = await this._read(SHOP_CODE);
      if (refreshToken === null || shopCode === null) return false;
      const res = await this._refreshClient.post(
        '/auth/refresh',
        formBody({ shop_code: shopCode, refresh_token: refreshToken }),
      );
      await this._saveTokens(asMap((res.data as JsonMap | null)?.data, 'refresh data'));
      return true;
    } catch (e) {
      if (isApiClientError(e) && e.response?.status === 401) {
        try {
          await this._clearSession();
        } catch {
          // storage failed as well; the refresh gives false all the same
        }
      }
      return false;
    }
  }

  private async _saveTokens(data: JsonMap): Promise<void> {
    const token = data.token;
    if (token !== undefined && token !== null && typeof token !== 'string')
      throw new FormatError('Invalid token');
    await this._write(ACCESS_TOKEN, typeof token === 'string' ? token : null);
    const refresh = data.refresh_token;
    if (refresh !== undefined && refresh !== null && typeof refresh !== 'string') {
      throw new FormatError('Invalid refresh_token');
    }
    await this._write(REFRESH_TOKEN, typeof refresh === 'string' ? refresh : null);
    const expiresIn = data.expires_in;
    if (typeof expiresIn === 'number' && Number.isFinite(expiresIn) && expiresIn > 0) {
      await this._write(ACCESS_EXPIRES_AT, String(this.now() + Math.round(expiresIn * 1000)));
    } else {
      await this._write(ACCESS_EXPIRES_AT, null);
    }
    const shop = data.shop;
    if (typeof shop === 'object' && shop !== null && !Array.isArray(shop)) {
      this.shopNotifier.value = { ...(shop as JsonMap) };
    }
  }

  private async _clearSession(): Promise<void> {
    for (const key of [ACCESS_TOKEN, REFRESH_TOKEN, SHOP_CODE, FULL_NAME, ACCESS_EXPIRES_AT]) {
      await this._delete(key);
    }
    this.shopNotifier.value = null;
  }

  async hasSession(): Promise<boolean> {
    return (await this._read(ACCESS_TOKEN)) !== null;
  }

  getCachedFullName(): Promise<string | null> {
    return this._read(FULL_NAME);
  }

  async cacheFullName(name: string | null | undefined): Promise<void> {
    await this._write(FULL_NAME, name ? name : null);
  }

  async login(shopCode: string, username: string, password: string): Promise<JsonMap> {
    const res = await this.client.post('/auth/login', formBody({ shop_code: shopCode, username, password }));
    const data = asMap((res.data as JsonMap | null)?.data, 'sign-in data');
    if (data.token !== undefined && data.token !== null && typeof data.token !== 'string') {
      throw new FormatError('Invalid token');
    }
    await this._write(SHOP_CODE, shopCode);
    await this._saveTokens(data);
    return data;
  }

  async signup(fields: Record<string, string>): Promise<JsonMap> {
    const res = await this.client.post('/signup', formBody(fields as FormFields));
    const data = { ...asMap((res.data as JsonMap | null)?.data, 'sign-up data') };
    if (data.token !== undefined && data.token !== null && typeof data.token !== 'string') {
      throw new FormatError('Invalid token');
    }
    await this._write(SHOP_CODE, fields.shop_code ?? null);
    await this._saveTokens(data);
    return data;
  }

  /** Tells the server, whatever happens to that request, then forgets the stored sign-in. */
  async logout(): Promise<void> {
    const refreshToken = await this._read(REFRESH_TOKEN).catch(() => null);
    const shopCode = await this._read(SHOP_CODE).catch(() => null);
    const fields: FormFields = {};
    if (shopCode !== null) fields.shop_code = shopCode;
    if (refreshToken !== null) fields.refresh_token = refreshToken;
    try {
      await this.client.post('/auth/logout', formBody(fields));
    } catch {
      // the stored sign-in goes regardless
    }
    await this._clearSession();
  }
}

function deviceError(e: unknown): unknown {
  if (isDeviceFailure(e)) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new PlatformException('SECURE_STORAGE', message, e);
}

function isAccountInactive(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    (body as JsonMap).code === 'account_inactive'
  );
}

const OUR_PROGRESS = Symbol('zelto.uploadTracker');
type Tracker = NonNullable<AxiosRequestConfig['onUploadProgress']> & { [OUR_PROGRESS]?: true };

/** Notes upload progress in the extras so a time-out can tell sending from waiting (a resend starts afresh). */
function trackUpload(config: InternalAxiosRequestConfig): void {
  const extra = config.extra!;
  delete extra[UPLOAD_PROGRESS];
  const current = config.onUploadProgress as Tracker | undefined;
  if ((current && !current[OUR_PROGRESS]) || config.data === undefined || config.data === null) return;
  const tracker: Tracker = (e) => {
    extra[UPLOAD_PROGRESS] = { loaded: e.loaded, total: e.total };
  };
  tracker[OUR_PROGRESS] = true;
  config.onUploadProgress = tracker;
}
