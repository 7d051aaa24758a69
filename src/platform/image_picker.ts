/**
 * The image picker: a file input (the camera through `capture`, else the gallery) and a canvas
 * re-encode to JPEG. Works the same in the Android web view and in a desktop browser.
 *
 *   const file = await pickImage({ source: 'camera', quality: 85, maxWidth: 2048, maxHeight: 2048 });
 *   if (file) upload(file);   // null: the user picked nothing
 */

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality, 0 to 100. Default 85. */
  quality?: number;
  /** Bounds in pixels; the picture is scaled down (never up) to fit, keeping its shape. */
  maxWidth?: number;
  maxHeight?: number;
}

/** The picker as the screens take it, so tests hand in their own. */
export type ImagePicker = (options: PickImageOptions) => Promise<File | null>;

/** The picture could not be read as an image. */
export class ImagePickError extends Error {
  override name = 'ImagePickError';
}

/** Width and height after fitting inside the bounds; a side without a bound is free. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth !== undefined && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight !== undefined && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The picked file's name with a .jpg extension, as the re-encoded bytes are. */
export function jpegName(name: string): string {
  const base = name.split(/[\\/]/).pop() || 'image';
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base}.jpg`;
}

/** Asks the user for one file; null when the chooser was closed without one. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.imagePicker = source;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function decode(file: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      // fall back to an <img>, which some web views decode more widely
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } catch {
    throw new ImagePickError('The picked file is not an image');
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Re-encodes a picture as JPEG at the quality, scaled down into the bounds. */
export async function reencodeJpeg(
  file: File,
  options: Omit<PickImageOptions, 'source'> = {},
): Promise<File> {
  const image = await decode(file);
  const { width, height } = fitWithin(image.width, image.height, options.maxWidth, options.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new ImagePickError('No canvas to draw the picture on');
  // JPEG has no transparency: a transparent PNG goes onto white, not black.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.drawImage(image, 0, 0, width, height);
  if ('close' in image) image.close();
  const quality = Math.max(0, Math.min(100, options.quality ?? 85)) / 100;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new ImagePickError('The picture could not be encoded');
  return new File([blob], jpegName(file.name), { type: 'image/jpeg' });
}

/** The app's picker: one picture from the camera or the gallery, as JPEG; null when none was picked. */
export const pickImage: ImagePicker = async (options) => {
  const picked = await chooseFile(options.source);
  if (!picked) return null;
  return reencodeJpeg(picked, options);
};
