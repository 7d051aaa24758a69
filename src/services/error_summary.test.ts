/*
 * Pins the exact console line errorSummary gives for HTTP, reader, platform and plain thrown
 * failures. Each table row pairs a thrown value with its expected text, and the same rows then
 * check that nothing of the bearer token reaches that text.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../models/errors';
import { PlatformException } from '../platform/method_channel';
import { errorSummary } from './error_summary';

/**
 * Both Axios failures carry this config, so a summary built from the whole error object would
 * include the header and fail the check for "secret".
 */
const config = {
  url: '/auth/me',
  headers: new AxiosHeaders({ Authorization: 'Bearer at_secret-token' }),
} as InternalAxiosRequestConfig;

describe('errorSummary', () => {
  it.each([
    [
      'an HTTP reply',
      new AxiosError('Request failed with status code 503', 'ERR_BAD_RESPONSE', config, undefined, {
        status: 503,
        data: {},
        statusText: '',
        headers: {},
        config,
      }),
      'badResponse: Request failed with status code 503',
    ],
    [
      'no network',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK, config),
      'connectionError: Network Error',
    ],
    ['a reader failure', new FormatError('Invalid po_id'), 'FormatError: Invalid po_id'],
    [
      'a platform failure',
      new PlatformException('NO_GALLERY', 'denied'),
      'PlatformException(NO_GALLERY): denied',
    ],
    ['a thrown object', { code: 'MISSING_PLUGIN', token: 'x' }, 'a thrown object'],
    ['a thrown text', 'busy', 'busy'],
  ])('%s gives its kind and message only', (_, error, summary) => {
    expect(errorSummary(error)).toBe(summary);
    expect(errorSummary(error)).not.toContain('secret');
  });
});
