import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from './base64';
import type { DocumentImageHost } from './capture';

type FilesystemApi = Pick<typeof Filesystem, 'writeFile' | 'requestPermissions'>;
type ShareApi = Pick<typeof Share, 'share'>;

/** The folder of saved document images inside the public Documents folder. */
export const SAVED_IMAGES_FOLDER = 'ZELTO';

/** The share sheet closed without a choice; the plugin reports it as an error. */
function isShareCancel(error: unknown): boolean {
  const message = (error as { message?: unknown })?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * Android: the image goes through a file. Sharing writes it to the app's cache directory and hands its
 * address to the share sheet; saving writes it under Documents, where the gallery and file apps find it.
 */
export class NativeDocumentImageHost implements DocumentImageHost {
  constructor(
    private readonly fs: FilesystemApi = Filesystem,
    private readonly share: ShareApi = Share,
  ) {}

  async sharePng(png: Uint8Array, fileName: string): Promise<void> {
    const { uri } = await this.fs.writeFile({
      path: fileName,
      data: bytesToBase64(png),
      directory: Directory.Cache,
    });
    try {
      await this.share.share({ files: [uri] });
    } catch (e) {
      if (!isShareCancel(e)) throw e;
    }
  }

  async savePngToGallery(png: Uint8Array, name: string): Promise<unknown> {
    const permission = await this.fs.requestPermissions();
    if (permission.publicStorage === 'denied') return { isSuccess: false, errorMessage: 'permission denied' };
    await this.fs.writeFile({
      path: `${SAVED_IMAGES_FOLDER}/${name}.png`,
      data: bytesToBase64(png),
      directory: Directory.Documents,
      recursive: true,
    });
    return { isSuccess: true };
  }
}
