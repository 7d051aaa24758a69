/*
 * Runs one table of failures through apiErrorMessage in English and Thai and through
 * loginDiagnostic, and compares the three results together. Small builders make the axios errors
 * without any network: http for errors that carry a response, net for errors that carry none, and
 * withCause for those that wrap another error. The rows are built once, while the module loads,
 * and the parameterised test at the end consumes them. A row states the thrown value, the caller's
 * fallback if there is one, and the two texts and the code expected back.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn as en, AppLocalizationsTh as th } from '../l10n/app_localizations';
import { FormatError } from '../models/errors';
import { PlatformException } from '../platform/method_channel';
import { apiErrorMessage, loginDiagnostic } from './api_error_message';

/**
 * Whatever is passed as extra lands on the request config, which is where the time-out rows record
 * how much of the upload was sent. The cast lets this short object stand where axios expects a
 * complete internal config.
 */
const config = (extra?: Record<string, unknown>) =>
  ({ url: '/x', headers: new AxiosHeaders(), extra }) as InternalAxiosRequestConfig;

/**
 * Leaving data out gives a response whose body is undefined, as in the 403 row, which must then
 * fall back to the status's own text.
 */
function http(status: number, data?: unknown): AxiosError {
  // One config object serves both the error and its response, as in an error that axios raises
  // itself.
  const cfg = config();
  // The code follows the split axios makes: http(404) carries ERR_BAD_REQUEST and http(502)
  // carries ERR_BAD_RESPONSE.
  return new AxiosError(
    'Request failed',
    status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    cfg,
    {},
    {
      status,
      statusText: '',
      data,
      headers: {},
      config: cfg,
    },
  );
}

/**
 * Passes no response, so error.response stays undefined and every code expected from such an error
 * reads NO-HTTP. The optional request and extra matter to the time-out rows, which differ only in
 * what had been sent.
 */
function net(
  code: string,
  message = 'failed',
  request?: unknown,
  extra?: Record<string, unknown>,
): AxiosError {
  // AxiosError takes the message first and the code second, the reverse of this helper's own
  // order.
  return new AxiosError(message, code, config(extra), request);
}

/**
 * Shows that the wrapped error decides the diagnosis: with the default code, a FormatError inside
 * is expected to give response-format. Since net supplies no response, the result still says
 * NO-HTTP despite the name ERR_BAD_RESPONSE.
 */
function withCause(cause: unknown, code = 'ERR_BAD_RESPONSE'): AxiosError {
  const e = net(code);
  e.cause = cause as Error;
  return e;
}

/**
 * The wording axios uses by default for a time-out. One row swaps it for other text and still
 * expects sendTimeout, so the classification must not depend on this message.
 */
const timeout = 'timeout of 30000ms exceeded';
/**
 * Only readyState is filled in. The value 4 is the DONE state of an XMLHttpRequest, which is also
 * reached when a request times out, so it does not prove that a reply arrived.
 */
const xhr = (readyState: number) => ({ readyState });
/**
 * Accepts any value, not just text, so rows can send 42 or a list as the message and check that it
 * is ignored.
 */
const msg = (message: unknown) => ({ message });
/**
 * Expected in both language columns where it applies, because a caller's fallback is returned
 * untranslated. The receive time-out row passes it too, but expects the unreachable text to win.
 */
const CUSTOM = 'Login failed';

// The exact texts, written out here rather than read from the catalogue.
const EN = {
  general: 'Something went wrong, please try again',
  secure:
    "Secure connection failed. Check your phone's date and time. If the problem persists, contact the shop administrator",
  unreachable: "Can't reach the server. Check your internet and try again",
  s401: 'Not authorized, please log in again',
  s403: "You don't have permission to do this",
  s404: 'The requested data was not found',
  s409: 'This conflicts with the current state',
  s422: 'The information entered is invalid',
  s429: 'Too many requests, please wait a moment',
  s5xx: 'The server is temporarily unavailable. Please try again later',
};
/**
 * Typing this as typeof EN makes the compiler reject a Thai table that lacks one of the English
 * keys.
 */
const TH: typeof EN = {
  general: 'เกิดข้อผิดพลาด ลองใหม่อีกครั้ง',
  secure: 'เชื่อมต่อแบบปลอดภัยไม่สำเร็จ ตรวจสอบวันและเวลาบนโทรศัพท์ หากยังพบปัญหาให้ติดต่อผู้ดูแลร้าน',
  unreachable: 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ ตรวจสอบอินเทอร์เน็ตแล้วลองใหม่',
  s401: 'ไม่มีสิทธิ์เข้าถึง กรุณาเข้าสู่ระบบใหม่',
  s403: 'คุณไม่มีสิทธิ์ทำรายการนี้',
  s404: 'ไม่พบข้อมูลที่ระบุ',
  s409: 'ข้อมูลขัดแย้งกับสถานะปัจจุบัน',
  s422: 'ข้อมูลที่กรอกไม่ถูกต้อง',
  s429: 'เรียกใช้งานถี่เกินไป กรุณารอสักครู่',
  s5xx: 'เซิร์ฟเวอร์ไม่พร้อมใช้งานชั่วคราว กรุณาลองใหม่ภายหลัง',
};

// [case, error, caller's fallback, English, Thai, sign-in code]
const cases: [string, unknown, string | undefined, string, string, string][] = [
  // failure kinds
  [
    'connect time-out (nothing sent)',
    net('ETIMEDOUT', timeout, xhr(4)),
    undefined,
    EN.unreachable,
    TH.unreachable,
    'LOGIN/NO-HTTP/connectionTimeout',
  ],
  [
    'send time-out (upload unfinished)',
    net('ETIMEDOUT', timeout, xhr(4), { 'zelto.uploadProgress': { loaded: 10, total: 100 } }),
    undefined,
    EN.unreachable,
    TH.unreachable,
    'LOGIN/NO-HTTP/sendTimeout',
  ],
  [
    'receive time-out (body sent), even with a caller fallback',
    net('ETIMEDOUT', timeout, xhr(4), { 'zelto.uploadProgress': { loaded: 100, total: 100 } }),
    CUSTOM,
    EN.unreachable,
    TH.unreachable,
    'LOGIN/NO-HTTP/receiveTimeout',
  ],
  [
    'send time-out told by its code, whatever its text says',
    net('ETIMEDOUT', 'Server took too long', xhr(4), { 'zelto.uploadProgress': { loaded: 10, total: 100 } }),
    undefined,
    EN.unreachable,
    TH.unreachable,
    'LOGIN/NO-HTTP/sendTimeout',
  ],
  [
    'connection the system gave up on',
    Object.assign(
      net('ETIMEDOUT', 'connect ETIMEDOUT 10.0.0.1:443', undefined, {
        'zelto.uploadProgress': { loaded: 100, total: 100 },
      }),
      { cause: Object.assign(new Error('connect ETIMEDOUT 10.0.0.1:443'), { code: 'ETIMEDOUT' }) },
    ),
    undefined,
    EN.unreachable,
    TH.unreachable,
    'LOGIN/NO-HTTP/connectionTimeout',
  ],
  [
    'request aborted by the browser, where time-outs have their own code',
    new AxiosError('Request aborted', 'ECONNABORTED', {
      ...config(),
      transitional: { clarifyTimeoutError: true },
    }),
    undefined,
    EN.general,
    TH.general,
    'LOGIN/NO-HTTP/cancel',
  ],
  [
    'bad certificate',
    net('CERT_HAS_EXPIRED'),
    undefined,
    EN.secure,
    TH.secure,
    'LOGIN/NO-HTTP/badCertificate',
  ],
  ['TLS handshake', net('EPROTO'), undefined, EN.secure, TH.secure, 'LOGIN/NO-HTTP/tls'],
  [
    'browser network error',
    net('ERR_NETWORK', 'Network Error'),
    undefined,
    EN.unreachable,
    TH.unreachable,
    'LOGIN/NO-HTTP/connectionError',
  ],
  [
    'connection refused',
    net('ECONNREFUSED'),
    undefined,
    EN.unreachable,
    TH.unreachable,
    'LOGIN/NO-HTTP/socket',
  ],
  [
    'connection reset',
    net('ECONNRESET', 'socket hang up'),
    undefined,
    EN.unreachable,
    TH.unreachable,
    'LOGIN/NO-HTTP/socket',
  ],
  ['cancelled', new CanceledError(), undefined, EN.general, TH.general, 'LOGIN/NO-HTTP/cancel'],
  ['other client failure', net('ERR_FR_TOO_MANY_REDIRECTS'), CUSTOM, CUSTOM, CUSTOM, 'LOGIN/NO-HTTP/unknown'],
  [
    'reply that is not JSON',
    withCause(new FormatError('Malformed JSON')),
    undefined,
    EN.general,
    TH.general,
    'LOGIN/NO-HTTP/response-format',
  ],
  [
    'storage failure in the request step',
    withCause(new PlatformException('SECURE_STORAGE'), 'ERR_ZELTO_CLIENT'),
    undefined,
    EN.general,
    TH.general,
    'LOGIN/NO-HTTP/device-storage',
  ],
  // statuses
  [
    '401 without message',
    http(401, { code: 'invalid_credentials' }),
    undefined,
    EN.s401,
    TH.s401,
    'LOGIN/HTTP-401/badResponse',
  ],
  ['401 with message', http(401, msg('Locked')), undefined, 'Locked', 'Locked', 'LOGIN/HTTP-401/badResponse'],
  ['403', http(403), undefined, EN.s403, TH.s403, 'LOGIN/HTTP-403/badResponse'],
  [
    '404 with message',
    http(404, msg('No such sale')),
    undefined,
    'No such sale',
    'No such sale',
    'LOGIN/HTTP-404/badResponse',
  ],
  ['404 without body', http(404, ''), undefined, EN.s404, TH.s404, 'LOGIN/HTTP-404/badResponse'],
  ['409', http(409, {}), undefined, EN.s409, TH.s409, 'LOGIN/HTTP-409/badResponse'],
  [
    '422 with message and field errors',
    http(422, {
      message: 'Check the form',
      errors: { name: ['Required'], price: ['Too low', 'Not a number'] },
    }),
    undefined,
    'Check the form\nname: Required\nprice: Too low, Not a number',
    'Check the form\nname: Required\nprice: Too low, Not a number',
    'LOGIN/HTTP-422/badResponse',
  ],
  [
    '422 with field errors and no message; a non-list value in its text form',
    http(422, { errors: { code: 'taken', qty: [1] } }),
    undefined,
    `${EN.s422}\ncode: taken\nqty: 1`,
    `${TH.s422}\ncode: taken\nqty: 1`,
    'LOGIN/HTTP-422/badResponse',
  ],
  [
    '422 with empty errors and no message',
    http(422, { errors: {} }),
    undefined,
    EN.s422,
    TH.s422,
    'LOGIN/HTTP-422/badResponse',
  ],
  ['422 with message only', http(422, msg('Bad')), undefined, 'Bad', 'Bad', 'LOGIN/HTTP-422/badResponse'],
  [
    '429 ignores the message',
    http(429, msg('slow down')),
    undefined,
    EN.s429,
    TH.s429,
    'LOGIN/HTTP-429/badResponse',
  ],
  ...[500, 502, 503, 504].map((s): [string, unknown, string | undefined, string, string, string] => [
    `${s} ignores the message`,
    http(s, msg('stack trace')),
    undefined,
    EN.s5xx,
    TH.s5xx,
    `LOGIN/HTTP-${s}/badResponse`,
  ]),
  [
    '501 with message',
    http(501, msg('Not here')),
    undefined,
    'Not here',
    'Not here',
    'LOGIN/HTTP-501/badResponse',
  ],
  ['501 without message', http(501), CUSTOM, CUSTOM, CUSTOM, 'LOGIN/HTTP-501/badResponse'],
  [
    '400 with a numeric message',
    http(400, msg(42)),
    undefined,
    EN.general,
    TH.general,
    'LOGIN/HTTP-400/badResponse',
  ],
  [
    '404 with a list message',
    http(404, msg(['a'])),
    undefined,
    EN.s404,
    TH.s404,
    'LOGIN/HTTP-404/badResponse',
  ],
  [
    'HTML error page',
    http(502, '<html>Bad gateway</html>'),
    undefined,
    EN.s5xx,
    TH.s5xx,
    'LOGIN/HTTP-502/badResponse',
  ],
  // not from the HTTP client
  [
    'reader format error',
    new FormatError('Expected user'),
    undefined,
    EN.general,
    TH.general,
    'LOGIN/response-format',
  ],
  ['type error', new TypeError('x is not a function'), CUSTOM, CUSTOM, CUSTOM, 'LOGIN/response-format'],
  [
    'secure storage failure',
    new PlatformException('SECURE_STORAGE'),
    undefined,
    EN.general,
    TH.general,
    'LOGIN/device-storage',
  ],
  ['any other error', new Error('boom'), undefined, EN.general, TH.general, 'LOGIN/unexpected'],
  ['a thrown text', 'boom', undefined, EN.general, TH.general, 'LOGIN/unexpected'],
];

describe('apiErrorMessage and loginDiagnostic', () => {
  // Only the first column appears in the test title; the rest arrive as arguments in the order of
  // the tuple, so a new column has to be added in both places.
  it.each(cases)('%s', (_name, error, fallback, english, thai, code) => {
    // Rows without a fallback pass no options at all, which exercises the default to the general
    // text inside apiErrorMessage.
    const opts = fallback === undefined ? undefined : { fallback };
    // Comparing one array shows both texts and the code of a failing row at once, where separate
    // expectations would stop at the first mismatch.
    expect([
      apiErrorMessage(en, error, opts),
      apiErrorMessage(th, error, opts),
      loginDiagnostic(error),
    ]).toEqual([english, thai, code]);
  });
});
