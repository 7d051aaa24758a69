import { StateError } from '../models/errors';
import { documentImageHost, renderElementToPng } from '../platform/capture';
import { type DocumentTarget, resolveDocumentTarget } from '../platform/document_assets';
import { PlatformException } from '../platform/method_channel';
import { errorSummary } from './error_summary';

/** Shows one message in the calling screen's snack bar. */
export type ShowSnack = (message: string) => void;

/** Image pixels per CSS pixel of a saved or shared document, whatever the screen's density. */
export const CAPTURE_PIXEL_RATIO = 2;

/** Thrown when the gallery does not confirm the save. */
export class GallerySaveException extends Error {
  override name = 'GallerySaveException';
}

const UNSAFE_FILE_NAME_RUN = /[\\/:*?"<>|\s]+/g;

/**
 * Each run of characters a file system or a share target may refuse (backslash, slash, colon, star,
 * question mark, double quote, angle brackets, bar, white space) becomes one "_", so the name always
 * names a file directly in its folder.
 */
export function cleanDocumentFileName(fileName: string): string {
  return fileName.replace(UNSAFE_FILE_NAME_RUN, '_');
}

/** The gallery name of an image: the cleaned name, "_" and the time in epoch milliseconds; no extension. */
export function galleryImageName(fileName: string, nowMs: number): string {
  return `${cleanDocumentFileName(fileName)}_${Math.trunc(nowMs)}`;
}

/** The shown document as PNG bytes at two image pixels per CSS pixel. */
export async function _captureWidgetToPng(target: DocumentTarget): Promise<Uint8Array> {
  const element = resolveDocumentTarget(target);
  if (!element?.isConnected) throw new StateError('The document is not on screen');
  if (!(element.getBoundingClientRect().width > 0)) throw new StateError('The document is not laid out');
  const png = await renderElementToPng(element, CAPTURE_PIXEL_RATIO);
  if (!png || png.length === 0) throw new StateError('The document image has no data');
  return png;
}

/**
 * Captures the document, writes it as a temporary PNG under the cleaned file name (its extension kept)
 * and opens the share sheet with it. Every failure reaches the caller.
 */
export async function captureAndShareWidget(target: DocumentTarget, fileName: string): Promise<void> {
  const png = await _captureWidgetToPng(target);
  await documentImageHost().sharePng(png, cleanDocumentFileName(fileName));
}

/** Captures the document and saves it to the photo gallery; fails unless the gallery reports success. */
export async function captureAndSaveWidgetToGallery(
  target: DocumentTarget,
  fileName: string,
  now: () => number = Date.now,
): Promise<void> {
  const png = await _captureWidgetToPng(target);
  const reply = await documentImageHost().savePngToGallery(png, galleryImageName(fileName, now()), 100);
  if (isRecord(reply)) {
    if (reply.isSuccess === true) return;
    const message = reply.errorMessage;
    throw new GallerySaveException(message === undefined ? 'unknown' : String(message));
  }
  throw new GallerySaveException(`saveImage failed: ${String(reply)}`);
}

/**
 * Why an image could not be saved or shared, for the snack bar: a platform error's message (its code
 * when it has none), otherwise the error's own text.
 */
export function captureFailureDetail(error: unknown): string {
  let detail: string;
  if (error instanceof PlatformException) detail = error.message || error.code;
  else if (error instanceof Error) detail = error.message || error.name;
  else detail = String(error);
  return detail.replace('Exception: ', '');
}

/** The failure text with its reason under it, in parentheses. */
export function captureFailureMessage(failureMessage: string, error: unknown): string {
  return `${failureMessage}\n(${captureFailureDetail(error)})`;
}

export interface SaveWithFeedbackOptions {
  fileName: string;
  successMessage: string;
  failureMessage: string;
  now?: () => number;
}

/**
 * Saves the document to the gallery and says how it went in the snack bar. `showSnack` is taken before
 * anything is awaited, so the message still appears when the screen has changed meanwhile. Never fails.
 */
export async function captureAndSaveWidgetWithFeedback(
  showSnack: ShowSnack,
  target: DocumentTarget,
  { fileName, successMessage, failureMessage, now }: SaveWithFeedbackOptions,
): Promise<void> {
  try {
    await captureAndSaveWidgetToGallery(target, fileName, now);
    showSnack(successMessage);
  } catch (e) {
    console.debug(`captureAndSaveWidgetToGallery failed: ${errorSummary(e)}`);
    showSnack(captureFailureMessage(failureMessage, e));
  }
}

/**
 * Shares the document as a PNG and says in the snack bar when that failed; a share sheet the user closed
 * is not a failure (the host answers it as done). Never fails.
 */
export async function captureAndShareWidgetWithFeedback(
  showSnack: ShowSnack,
  target: DocumentTarget,
  { fileName, failureMessage }: { fileName: string; failureMessage: string },
): Promise<void> {
  try {
    await captureAndShareWidget(target, fileName);
  } catch (e) {
    console.debug(`captureAndShareWidget failed: ${errorSummary(e)}`);
    showSnack(captureFailureMessage(failureMessage, e));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
