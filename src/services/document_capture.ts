import { DocumentNotDrawn, StateError } from '../models/errors';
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
  let png: Uint8Array | null;
  try {
    png = await renderElementToPng(element, CAPTURE_PIXEL_RATIO);
  } catch (cause) {
    throw new DocumentNotDrawn(`The document could not be drawn: ${errorSummary(cause)}`, { cause });
  }
  if (!png || png.length === 0) throw new DocumentNotDrawn('The document image has no data');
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

/**
 * The snack bar's words for a save or share that failed: a document that could not be drawn has its
 * own (it is neither the gallery's nor the permission's fault); any other failure the caller's text with
 * its reason.
 */
export function captureFailureText(
  { failureMessage, notDrawnMessage }: { failureMessage: string; notDrawnMessage: string },
  error: unknown,
): string {
  return error instanceof DocumentNotDrawn ? notDrawnMessage : captureFailureMessage(failureMessage, error);
}

export interface SaveWithFeedbackOptions {
  fileName: string;
  successMessage: string;
  failureMessage: string;
  /** Shown alone when the document could not be drawn. */
  notDrawnMessage: string;
  now?: () => number;
}

/**
 * Saves the document to the gallery and says how it went in the snack bar. `showSnack` is taken before
 * anything is awaited, so the message still appears when the screen has changed meanwhile. Never fails.
 */
export async function captureAndSaveWidgetWithFeedback(
  showSnack: ShowSnack,
  target: DocumentTarget,
  options: SaveWithFeedbackOptions,
): Promise<void> {
  try {
    await captureAndSaveWidgetToGallery(target, options.fileName, options.now);
    showSnack(options.successMessage);
  } catch (e) {
    console.debug(`captureAndSaveWidgetToGallery failed: ${errorSummary(e)}`);
    showSnack(captureFailureText(options, e));
  }
}

/**
 * Shares the document as a PNG and says in the snack bar when that failed; a share sheet the user closed
 * is not a failure (the host answers it as done). Never fails.
 */
export async function captureAndShareWidgetWithFeedback(
  showSnack: ShowSnack,
  target: DocumentTarget,
  options: { fileName: string; failureMessage: string; notDrawnMessage: string },
): Promise<void> {
  try {
    await captureAndShareWidget(target, options.fileName);
  } catch (e) {
    console.debug(`captureAndShareWidget failed: ${errorSummary(e)}`);
    showSnack(captureFailureText(options, e));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
