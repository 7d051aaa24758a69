import type { AxiosError, AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';
import { FormatError } from '../models/errors';
import { MissingPluginException, PlatformException } from '../platform/method_channel';
import { SecureStorageError } from '../platform/secure_storage_web';
import { loadedHttpLibrary } from './http_library';

// The HTTP client's error codes, spelt out here: this module is on the sign-in screen, which draws
// before the HTTP library has loaded.
const ETIMEDOUT = 'ETIMEDOUT';
const ECONNABORTED = 'ECONNABORTED';
const ERR_CANCELED = 'ERR_CANCELED';
const ERR_NETWORK = 'ERR_NETWORK';

export type ApiFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** What lies under a failure, where the platform tells: a socket, a TLS handshake, a malformed reply, the device. */
export type ApiFailureCause = 'socket' | 'tls' | 'format' | 'device';

/** The request extra where the API client notes upload progress, so a time-out can tell sending from waiting. */
export const UPLOAD_PROGRESS = 'zelto.uploadProgress';

const KIND = Symbol('zelto.failureKind');
type Marked = AxiosError & { [KIND]?: ApiFailureKind };

/** An HTTP-client failure that did not come from the network (a request-step failure, a resend that threw). */
export function clientFailure(
  cause: unknown,
  config: InternalAxiosRequestConfig | AxiosRequestConfig | undefined,
  kind: ApiFailureKind = 'unknown',
): AxiosError {
  const message = cause instanceof Error ? cause.message : String(cause);
  const { AxiosError } = loadedHttpLibrary();
  const e = new AxiosError(message, 'ERR_ZELTO_CLIENT', config as InternalAxiosRequestConfig) as Marked;
  e.cause = cause as Error;
  e[KIND] = kind;
  return e;
}

/**
 * A request that never started because the HTTP library itself could not be fetched (its code comes in
 * a chunk of its own): the device is offline or the app's server cannot be reached, so it reads as the
 * network error the request would have met.
 */
export function libraryUnreachable(cause: unknown, config: AxiosRequestConfig): AxiosError {
  const e = Object.assign(new Error('Network Error'), {
    name: 'AxiosError',
    isAxiosError: true,
    code: ERR_NETWORK,
    config,
    cause,
  });
  return e as unknown as AxiosError;
}

/** True for a failure made by `clientFailure` rather than reported by the network. */
export function isClientFailure(error: unknown): boolean {
  return isApiClientError(error) && (error as Marked)[KIND] !== undefined;
}

/** The HTTP client's own test (its errors carry the flag), without the client loaded. */
export function isApiClientError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

function isCancel(error: unknown): boolean {
  return !!(error as { __CANCEL__?: unknown } | null)?.__CANCEL__;
}

/** Node's system error codes (error.code, also on the error's cause) of a connection refused before it existed. */
const CONNECT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
]);
/** A socket that failed: it never connected, or its exchange broke. */
const SOCKET_CODES = new Set([...CONNECT_CODES, 'ECONNRESET', 'EPIPE', 'ENOTCONN']);
// Node's TLS error codes: a certificate the platform rejects, and any other failed handshake.
const CERTIFICATE_CODES =
  /^(CERT_|UNABLE_TO_(GET|VERIFY|DECRYPT)|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|ERR_TLS_CERT_ALTNAME_INVALID|HOSTNAME_MISMATCH)/;
const TLS_CODES = /^(EPROTO|ERR_SSL_|ERR_TLS_)/;

function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The error under an HTTP-client failure, and under that one in turn. */
function causes(error: AxiosError): unknown[] {
  const out: unknown[] = [];
  let c: unknown = error.cause;
  for (let i = 0; c !== undefined && c !== null && i < 5; i++) {
    out.push(c);
    c = (c as { cause?: unknown }).cause;
  }
  return out;
}

/** The failure's own code and those of the errors under it. */
function codes(error: AxiosError): string[] {
  return [error.code, ...causes(error).map(errorCode)].filter((c): c is string => !!c);
}

/**
 * The HTTP client's own time-out. ETIMEDOUT is also Node's code for a connection the system gave up
 * on, which the client passes on with the system error as its cause. ECONNABORTED is a time-out
 * only where the client does not report time-outs as ETIMEDOUT; there it is otherwise an abort.
 */
function isTimeout(error: AxiosError): boolean {
  if (error.code === ETIMEDOUT) return !causes(error).some((c) => errorCode(c) === 'ETIMEDOUT');
  return error.code === ECONNABORTED && error.config?.transitional?.clarifyTimeoutError !== true;
}

/** Node's request: its socket, and whether that socket was still connecting. */
interface NodeRequest {
  socket?: { connecting?: boolean } | null;
}

/**
 * Which phase ran out of time. Under Node the request's socket tells whether it ever connected. After
 * that, where upload progress is noted, it tells: part of the body sent is a send time-out, all of it
 * a receive time-out. A request with nothing noted as sent is a connect time-out: in a page, whose
 * fetch notes no upload progress, every time-out reads as one.
 */
function timeoutKind(error: AxiosError): ApiFailureKind {
  const req = error.request as NodeRequest | undefined;
  const progress = error.config?.extra?.[UPLOAD_PROGRESS] as { loaded: number; total?: number } | undefined;
  const unfinished = progress?.total !== undefined && progress.loaded < progress.total;
  if (typeof req === 'object' && req !== null && 'socket' in req) {
    if (!req.socket || req.socket.connecting) return 'connectionTimeout';
    return unfinished ? 'sendTimeout' : 'receiveTimeout';
  }
  if (!progress || progress.loaded <= 0) return 'connectionTimeout';
  return unfinished ? 'sendTimeout' : 'receiveTimeout';
}

/**
 * The failure kind of an HTTP-client error; null for anything else (a reader's error, a state error).
 * A browser reports every refused, reset, unresolvable, blocked or TLS-failed request alike as a
 * network error, so there it is `connectionError` without a cause.
 */
export function apiFailureKind(error: unknown): ApiFailureKind | null {
  if (!isApiClientError(error)) return null;
  const marked = (error as Marked)[KIND];
  if (marked) return marked;
  if (isCancel(error) || error.code === ERR_CANCELED) return 'cancel';
  if (isTimeout(error)) return timeoutKind(error);
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (CERTIFICATE_CODES.test(code)) return 'badCertificate';
  if (code === 'ETIMEDOUT') return 'connectionTimeout'; // the system's own connect time-out
  if (CONNECT_CODES.has(code)) return 'connectionError';
  if (code === ERR_NETWORK) return 'connectionError';
  if (code === ECONNABORTED) return 'cancel'; // aborted by the browser
  return 'unknown';
}

export function isDeviceFailure(e: unknown): boolean {
  if (
    e instanceof PlatformException ||
    e instanceof MissingPluginException ||
    e instanceof SecureStorageError
  ) {
    return true;
  }
  return typeof DOMException !== 'undefined' && e instanceof DOMException;
}

export function isFormatFailure(e: unknown): boolean {
  return e instanceof FormatError || e instanceof SyntaxError;
}

/** What lies under an HTTP-client error, when the platform says: null when it does not (or for other errors). */
export function apiFailureCause(error: unknown): ApiFailureCause | null {
  if (!isApiClientError(error)) return null;
  const all = codes(error);
  if (all.some((c) => SOCKET_CODES.has(c))) return 'socket';
  if (
    error.code === ERR_NETWORK &&
    !error.response &&
    typeof navigator !== 'undefined' &&
    navigator.onLine === false
  ) {
    return 'socket'; // the device has no network at all
  }
  if (all.some((c) => TLS_CODES.test(c) && !CERTIFICATE_CODES.test(c))) return 'tls';
  const underlying = causes(error);
  if (underlying.some(isFormatFailure)) return 'format';
  if (underlying.some(isDeviceFailure)) return 'device';
  return null;
}

/** A rejected certificate or a failed TLS handshake, wherever among the failure's causes it shows. */
export function isSecureConnectionFailure(error: unknown): boolean {
  if (apiFailureKind(error) === 'badCertificate' || apiFailureCause(error) === 'tls') return true;
  return isApiClientError(error) && codes(error).some((c) => CERTIFICATE_CODES.test(c) || TLS_CODES.test(c));
}
