import { Capacitor } from '@capacitor/core';
import { toCanvas } from 'html-to-image';
import { NativeDocumentImageHost } from './capture_native';
import { WebDocumentImageHost } from './capture_web';
import { waitForDocumentAssets } from './document_assets';

/**
 * Where a captured document image goes: the share sheet and the photo gallery. The Android app writes
 * files through Capacitor; a browser shares through the Web Share API or downloads.
 */
export interface DocumentImageHost {
  /**
   * Writes the PNG as a temporary file called `fileName` (replacing one of that name) and opens the share
   * sheet with it. Completes when the sheet returns; a user who closes the sheet is not a failure.
   */
  sharePng(png: Uint8Array, fileName: string): Promise<void>;
  /**
   * Saves the PNG to the gallery as `name` (no extension) and gives the saver's reply:
   * { isSuccess: true } when saved, else { isSuccess: false, errorMessage }.
   */
  savePngToGallery(png: Uint8Array, name: string, quality: number): Promise<unknown>;
}

let shared: DocumentImageHost | null = null;

/** The platform's image host, chosen once. */
export function documentImageHost(): DocumentImageHost {
  shared ??= Capacitor.isNativePlatform() ? new NativeDocumentImageHost() : new WebDocumentImageHost();
  return shared;
}

/** Tests swap the host (null goes back to the platform's). */
export function setDocumentImageHost(host: DocumentImageHost | null): void {
  shared = host;
}

/** Draws the laid-out element into a PNG, `pixelRatio` image pixels per CSS pixel. */
export async function renderElementToPng(
  element: HTMLElement,
  pixelRatio: number,
): Promise<Uint8Array | null> {
  await waitForDocumentAssets(element);
  const canvas = await toCanvas(element, { pixelRatio, skipAutoScale: true });
  try {
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
