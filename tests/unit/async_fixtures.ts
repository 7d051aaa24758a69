import { AxiosError, type AxiosResponse } from 'axios';

/** A promise the test settles by hand, to hold a reply back or hand replies out of order. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the awaits queued so far run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** A failed request whose reply came back with this status and body. */
export function httpError(status: number, data: unknown = {}): AxiosError {
  return new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, undefined, undefined, {
    status,
    data,
    statusText: '',
    headers: {},
    config: {},
  } as AxiosResponse);
}

/** Takes the next of a test's scripted replies; an Error is thrown, as is running out of them. */
export function nextReply<T>(replies: (T | Error)[]): T {
  const reply = replies.shift() ?? new Error('no more replies');
  if (reply instanceof Error) throw reply;
  return reply;
}
