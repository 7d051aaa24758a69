/*
 * Turns a caught failure into a sentence for the user or a short support code. apiErrorMessage
 * works in order: errors from outside the HTTP client get the fallback, secure-connection and
 * unreachable failures get fixed texts, and the rest are decided by status. loginDiagnostic
 * prefers the cause of a failure over its kind. Both rely on the classifiers in request_failure
 * and return a default if classifying throws.
 */
import type { AxiosError } from 'axios';
import type { ErrorTexts } from '../l10n/errors';
import { FormatError } from '../models/errors';
import { isMap } from '../models/readers';
import { apiFailureCause, apiFailureKind, isApiClientError, isDeviceFailure } from './request_failure';

export interface ApiErrorMessageOptions {
  /** Used where no rule gives a text; the general text when not given. */
  fallback?: string;
}

function serverMessage(body: unknown): string | null {
  // A message of another type, such as 42, becomes null, so the ?? in byStatus moves on to its own
  // text.
  return isMap(body) && typeof body.message === 'string' ? body.message : null;
}

/**
 * Nested values keep their brackets: [1, { a: null }] becomes "[1, {a: null}]".
 */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${textForm(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

function fieldErrors(errors: Record<string, unknown>): string[] {
  return Object.entries(errors).map(([field, value]) => {
    // A field's own list loses its brackets, so price with two entries reads "price: Too low, Not
    // a number".
    const text = Array.isArray(value) ? value.map(textForm).join(', ') : textForm(value);
    return `${field}: ${text}`;
  });
}

function byStatus(t: ErrorTexts, error: AxiosError, fallback: string): string {
  const body = error.response?.data;
  const message = serverMessage(body);
  switch (error.response?.status) {
    case 401:
      return message ?? t.errorUnauthorized;
    case 403:
      return message ?? t.errorForbidden;
    case 404:
      return message ?? t.errorNotFound;
    case 409:
      return message ?? t.errorConflict;
    case 422: {
      const errors = isMap(body) ? body.errors : undefined;
      // An empty errors map adds no lines, leaving just the message or the standard text.
      if (isMap(errors) && Object.keys(errors).length > 0) {
        return [message ?? t.errorInvalidInput, ...fieldErrors(errors)].join('\n');
      }
      return message ?? t.errorInvalidInput;
    }
    // The server's message is dropped here and for the 5xx codes listed below; 501 is not among
    // them and keeps its message.
    case 429:
      return t.errorTooManyRequests;
    case 500:
    case 502:
    case 503:
    case 504:
      return t.errorServerUnavailable;
    default:
      return message ?? fallback;
  }
}

/** One sentence in the current language for any failure a screen caught. Never throws. */
export function apiErrorMessage(
  t: ErrorTexts,
  error: unknown,
  options?: ApiErrorMessageOptions | string,
): string {
  // Worked out before the try so that the catch can return it.
  const fallback = (typeof options === 'string' ? options : options?.fallback) ?? t.errorGeneral;
  try {
    if (!isApiClientError(error)) return fallback;
    const kind = apiFailureKind(error);
    const cause = apiFailureCause(error);
    // Tested before the unreachable group, so a TLS cause wins even when the kind is a connection
    // failure.
    if (kind === 'badCertificate' || cause === 'tls') return t.errorSecureConnection;
    if (
      kind === 'connectionError' ||
      kind === 'connectionTimeout' ||
      kind === 'sendTimeout' ||
      kind === 'receiveTimeout' ||
      cause === 'socket'
    ) {
      return t.errorUnreachable;
    }
    return byStatus(t, error, fallback);
  } catch {
    return fallback;
  }
}

/** A short code for support staff: "LOGIN/" and what kind of failure it was. Never throws. */
export function loginDiagnostic(error: unknown): string {
  try {
    if (isApiClientError(error)) {
      const status = error.response?.status;
      const http = status !== undefined ? `HTTP-${status}` : 'NO-HTTP';
      const cause = apiFailureCause(error);
      const name =
        cause === 'socket'
          ? 'socket'
          : cause === 'tls'
            ? 'tls'
            : cause === 'format'
              ? 'response-format'
              : cause === 'device'
                ? 'device-storage'
                : (apiFailureKind(error) ?? 'unknown');
      return `LOGIN/${http}/${name}`;
    }
    if (isDeviceFailure(error)) return 'LOGIN/device-storage';
    if (error instanceof FormatError || error instanceof TypeError || error instanceof SyntaxError) {
      return 'LOGIN/response-format';
    }
    // Recognises by name a TypeError that fails instanceof because it comes from another realm.
    if (error instanceof Error && error.name === 'TypeError') return 'LOGIN/response-format';
    return 'LOGIN/unexpected';
  } catch {
    return 'LOGIN/unexpected';
  }
}
