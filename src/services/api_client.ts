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
import { ChangeNotifier, ValueNotifier } from '../platform/change_notifier';
import { PlatformException } from '../platform/method_channel';
import type { SecureStorage } from '../platform/secure_storage';
import type { SessionSignal } from '../platform/session_signal';
import { appSecureStorage } from '../platform/storage_factory';
import { copyFormData, type FormFields, formBody } from './form_body';
import { DEFAULT_API_BASE_URL } from './hosts';
import { loadedHttpLibrary, loadHttpLibrary, refusingRedirects, sendsThroughFetch } from './http_library';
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
/** Whose session is stored: written before the tokens of a sign-in, deleted before those of a sign-out. */
const SESSION_USER = 'session_user';

const REFRESH_AHEAD_MS = 60_000;

/** What every request needs: kept in memory after the first read instead of decrypted each time. */
const REMEMBERED_KEYS: ReadonlySet<string> = new Set([ACCESS_TOKEN, ACCESS_EXPIRES_AT]);

/** How the stored session names its user: the shop and the user within it. */
export function sessionUserKey(shopId: number, userId: number): string {
  return `${shopId}:${userId}`;
}

/** The user a sign-in or sign-up reply is for; null when it does not say. */
function sessionUserOf(data: JsonMap): string | null {
  const { user, shop } = data;
  if (!isMap(user) || !isMap(shop)) return null;
  const { id } = user;
  const shopId = shop.shop_id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  if (typeof shopId !== 'number' || !Number.isInteger(shopId)) return null;
  return sessionUserKey(shopId, id);
}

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
  /** Tells the app's other tabs of sign-ins and sign-outs here, and hears theirs; none by default. */
  sessionSignal?: SessionSignal;
}

/**
 * The app's one gateway to the API: bearer token on every request, a refresh shortly before expiry
 * and once after a 401 (single flight), and the stored sign-in.
 *
 * The stored sign-in is shared by every tab of the app, and names its user. A client acts for one
 * user, and uses a stored token or refresh token only while the stored session names that user: when
 * another user's session is stored, or none, this tab signs out (`sessionEnded`) without touching what
 * is stored or telling the server, which would sign the other tab's user out.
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
  /**
   * The user this client acts for: the one it signed in, or the one the stored session named when it
   * was first read (undefined before that). Null when signed out here: then nothing stored is used.
   */
  private _owner: string | null | undefined = undefined;
  /** Notified when this tab signs out because the device's session is another user's now, or gone. */
  readonly sessionEnded = new ChangeNotifier();
  private readonly sessionSignal: SessionSignal | null;

  constructor(options: ApiClientOptions = {}) {
    this.storage = options.storage ?? appSecureStorage();
    this.baseUrl = (options.baseUrl ?? defaultApiBaseUrl()).replace(/\/+$/, '');
    this.now = options.now ?? Date.now;
    this.sessionSignal = options.sessionSignal ?? null;
    this.sessionSignal?.listen((user) => this._heardFromOtherTab(user));
    // axios has one time-out per request; the longest wait (send or receive) bounds the whole exchange.
    const defaults: CreateAxiosDefaults = {
      baseURL: this.baseUrl,
      timeout: Math.max(SEND_TIMEOUT_MS, RECEIVE_TIMEOUT_MS),
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      transformResponse: [decodeJson],
      validateStatus: (s) => s >= 200 && s < 300,
    };
    this.client = new DeferredAxiosInstance((library) => {
      const client = library.create({ ...defaults, ...refusingRedirects(library) });
      client.interceptors.request.use((config) => this.attachBearerToken(config));
      client.interceptors.response.use(undefined, (error: unknown) => this.handleUnauthorized(error));
      return client;
    });
    this._refreshClient = new DeferredAxiosInstance((library) =>
      library.create({ ...defaults, ...refusingRedirects(library) }),
    );
  }

  /** The user this client acts for (shop and user id, as `sessionUserKey` writes them), or null. */
  get sessionUser(): string | null {
    return this._owner ?? null;
  }

  /** Another tab signed in or out: unless it was this tab's own user signing in again, this tab signs out. */
  private _heardFromOtherTab(user: string | null): void {
    if (this._owner !== undefined && this._owner !== null && user !== this._owner) this._endHere();
  }

  /** Forgets the session in this tab's memory only: its user and token. Storage keeps what it holds. */
  forgetSession(): void {
    this._owner = null;
    this._remembered.set(ACCESS_TOKEN, null);
    this._remembered.set(ACCESS_EXPIRES_AT, null);
  }

  /** Signs out on this tab alone: the stored session is another user's or gone, so it is left as it is. */
  private _endHere(): void {
    const signedIn = this._owner !== undefined && this._owner !== null;
    this.forgetSession();
    if (signedIn) this.sessionEnded.notifyListeners();
  }

  /** Scheme and host of this client's base URL. */
  get apiOrigin(): string {
    return apiOrigin(this.baseUrl);
  }

  // Storage goes through here so that its failures read as device failures.
  private async _stored(key: string): Promise<string | null> {
    try {
      return await this.storage.read(key);
    } catch (e) {
      throw deviceError(e);
    }
  }

  private async _read(key: string): Promise<string | null> {
    if (this._remembered.has(key)) return this._remembered.get(key)!;
    const value = await this._stored(key);
    // A write issued while this read was under way holds the newer value.
    if (REMEMBERED_KEYS.has(key) && !this._remembered.has(key)) this._remembered.set(key, value);
    return value;
  }

  /**
   * The access token: the memory copy, or at the first read the stored token, kept only when the
   * stored session names this client's user (the first read of all takes the user it names). A stored
   * token of another user, or of none, is not used, and this tab signs out.
   */
  private async _token(): Promise<string | null> {
    if (this._remembered.has(ACCESS_TOKEN)) return this._remembered.get(ACCESS_TOKEN)!;
    const token = await this._stored(ACCESS_TOKEN);
    // The name after the token: a sign-in names its user before it stores the token.
    const user = await this._stored(SESSION_USER);
    if (this._remembered.has(ACCESS_TOKEN)) return this._remembered.get(ACCESS_TOKEN)!;
    if (this._owner === undefined) this._owner = token === null ? null : user;
    if (token === null || user === null || user !== this._owner) {
      this._endHere();
      return null;
    }
    this._remembered.set(ACCESS_TOKEN, token);
    return token;
  }

  /**
   * The stored token, read anew, when the stored session is this client's user's. When it names
   * another user or is gone, this tab signs out and there is none.
   */
  private async _storedToken(): Promise<string | null> {
    if (this._owner === undefined || this._owner === null) return null;
    const token = await this._stored(ACCESS_TOKEN);
    const user = await this._stored(SESSION_USER);
    if (token === null || user !== this._owner) {
      this._endHere();
      return null;
    }
    return token;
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
      let token = await this._token();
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
        token = await this._token();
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
    const owner = this._owner;
    let refreshToken: string | null = null;
    try {
      // The stored token, not the memory copy: another tab may have refreshed it, or signed out.
      const token = await this._storedToken();
      if (token === null) return false;
      // Someone else's refresh already stored a newer token: the caller just resends, with it.
      if (`Bearer ${token}` !== authorization) {
        const expiresAt = await this._stored(ACCESS_EXPIRES_AT);
        this._remembered.set(ACCESS_TOKEN, token);
        this._remembered.set(ACCESS_EXPIRES_AT, expiresAt);
        return true;
      }
      refreshToken = await this._stored(REFRESH_TOKEN);
      const shopCode = await this._stored(SHOP_CODE);
      if (refreshToken === null || shopCode === null) return false;
      // Still this user's session once its parts are read: another sign-in names its user first.
      if (!(await this._stillMine(owner))) return false;
      const res = await this._refreshClient.post(
        '/auth/refresh',
        formBody({ shop_code: shopCode, refresh_token: refreshToken }),
      );
      const data = asMap((res.data as JsonMap | null)?.data, 'refresh data');
      // A sign-in or sign-out while the refresh was under way: its session is not overwritten.
      if (!(await this._stillMine(owner))) return false;
      await this._saveTokens(data);
      return true;
    } catch (e) {
      if (isApiClientError(e) && e.response?.status === 401) {
        try {
          // Only the refused session ends: one stored meanwhile (a refresh or sign-in elsewhere) stays.
          if ((await this._stored(REFRESH_TOKEN)) === refreshToken) await this._clearSession();
        } catch {
          // storage failed as well; the refresh gives false all the same
        }
      }
      return false;
    }
  }

  /**
   * Whether this client still acts for `owner` and the stored session still names that user. When
   * only the stored session changed, this tab signs out.
   */
  private async _stillMine(owner: string | null | undefined): Promise<boolean> {
    const user = await this._stored(SESSION_USER);
    if (this._owner === owner && user === owner) return true;
    if (this._owner === owner) this._endHere();
    return false;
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
    // The name first: a tab that reads the session's parts while they go reads that it is not its own.
    for (const key of [SESSION_USER, ACCESS_TOKEN, REFRESH_TOKEN, SHOP_CODE, FULL_NAME, ACCESS_EXPIRES_AT]) {
      await this._delete(key);
    }
    this.shopNotifier.value = null;
  }

  /**
   * Stores a sign-in's session: its user first, so a tab that reads the new token reads whose it is,
   * then the shop code and the tokens. The other tabs hear of it.
   */
  private async _startSession(data: JsonMap, shopCode: string | null): Promise<void> {
    const user = sessionUserOf(data);
    this._owner = user;
    await this._write(SESSION_USER, user);
    await this._write(SHOP_CODE, shopCode);
    await this._saveTokens(data);
    this.sessionSignal?.announce(user);
  }

  /** True when a token of this client's user is stored (the first call takes the user the session names). */
  async hasSession(): Promise<boolean> {
    return (await this._token()) !== null;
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
    await this._startSession(data, shopCode);
    return data;
  }

  async signup(fields: Record<string, string>): Promise<JsonMap> {
    const res = await this.client.post('/signup', formBody(fields as FormFields));
    const data = { ...asMap((res.data as JsonMap | null)?.data, 'sign-up data') };
    if (data.token !== undefined && data.token !== null && typeof data.token !== 'string') {
      throw new FormatError('Invalid token');
    }
    await this._startSession(data, fields.shop_code ?? null);
    return data;
  }

  /**
   * Tells the server, whatever happens to that request, then forgets the stored sign-in and tells the
   * other tabs. A stored session that is not this tab's user's (another tab signed in since) is left
   * alone and not sent: this tab only forgets its own.
   */
  async logout(): Promise<void> {
    const refreshToken = await this._stored(REFRESH_TOKEN).catch(() => null);
    const shopCode = await this._stored(SHOP_CODE).catch(() => null);
    const user = await this._stored(SESSION_USER);
    if (this._owner === undefined) this._owner = user;
    if (user === null || user !== this._owner) {
      this.forgetSession();
      return;
    }
    const fields: FormFields = {};
    if (shopCode !== null) fields.shop_code = shopCode;
    if (refreshToken !== null) fields.refresh_token = refreshToken;
    try {
      await this.client.post('/auth/logout', formBody(fields));
    } catch {
      // the stored sign-in goes regardless
    }
    await this._clearSession();
    this._owner = null;
    this.sessionSignal?.announce(null);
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

/**
 * Notes upload progress in the extras so a time-out can tell sending from waiting (a resend starts
 * afresh). Not through fetch, which would stream the body for it (see `refusingRedirects`).
 */
function trackUpload(config: InternalAxiosRequestConfig): void {
  const extra = config.extra!;
  delete extra[UPLOAD_PROGRESS];
  if (sendsThroughFetch()) return;
  const current = config.onUploadProgress as Tracker | undefined;
  if ((current && !current[OUR_PROGRESS]) || config.data === undefined || config.data === null) return;
  const tracker: Tracker = (e) => {
    extra[UPLOAD_PROGRESS] = { loaded: e.loaded, total: e.total };
  };
  tracker[OUR_PROGRESS] = true;
  config.onUploadProgress = tracker;
}
