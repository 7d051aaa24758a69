import { PlatformException } from '../platform/method_channel';
import { apiFailureKind } from './request_failure';

/**
 * A failure as a console line shows it: its kind and its message. Never the error object itself: an HTTP
 * failure carries its request, bearer token included, and a console can be read off the device.
 */
export function errorSummary(error: unknown): string {
  const kind = apiFailureKind(error);
  if (kind !== null) return `${kind}: ${(error as Error).message}`;
  if (error instanceof PlatformException) return `${error.name}(${error.code}): ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : `a thrown ${error === null ? 'null' : typeof error}`;
}
