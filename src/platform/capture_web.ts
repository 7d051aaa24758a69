import type { DocumentImageHost } from './capture';

type ShareCapableNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

/** A closed share sheet rejects with AbortError: the user chose not to share, nothing failed. */
function isShareCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Browser: the share sheet of the Web Share API where it takes files, otherwise a download; the
 * "gallery" of a browser is its downloads.
 */
export class WebDocumentImageHost implements DocumentImageHost {
  constructor(
    private readonly nav: ShareCapableNavigator = navigator as ShareCapableNavigator,
    private readonly doc: Document = document,
  ) {}

  async sharePng(png: Uint8Array, fileName: string): Promise<void> {
    const file = new File([png as BlobPart], fileName, { type: 'image/png' });
    const data: ShareData = { files: [file] };
    if (typeof this.nav.share === 'function' && this.nav.canShare?.(data)) {
      try {
        await this.nav.share(data);
      } catch (e) {
        if (!isShareCancel(e)) throw e;
      }
      return;
    }
    this._download(file, fileName);
  }

  async savePngToGallery(png: Uint8Array, name: string): Promise<unknown> {
    this._download(new Blob([png as BlobPart], { type: 'image/png' }), `${name}.png`);
    return { isSuccess: true };
  }

  private _download(blob: Blob, fileName: string): void {
    const url = URL.createObjectURL(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
