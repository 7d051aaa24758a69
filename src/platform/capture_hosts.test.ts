/*
 * Runs both image hosts against fakes and checks where the PNG goes and which failures reach the
 * caller. The browser host is given a fake navigator and has its download clicks recorded; the
 * native host is given fake filesystem and share plugins. Both are held to the same contract: a
 * closed share sheet resolves, any other share error rejects, and a save answers with an
 * `isSuccess` object.
 */
import { Directory } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeDocumentImageHost } from './capture_native';
import { WebDocumentImageHost } from './capture_web';

/**
 * Four bytes are enough, as the hosts pass the data on without decoding it as an image.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);

afterEach(() => vi.restoreAllMocks());

/**
 * Replaces the link click and the object URL functions, so a download leaves a name and address in
 * the returned array instead of starting. Call it before the host acts; `afterEach` puts the real
 * functions back.
 */
function captureDownloads() {
  const downloads: { name: string; href: string }[] = [];
  // A plain function rather than an arrow, because `this` has to be the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:png');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  return downloads;
}

describe('WebDocumentImageHost', () => {
  it('hands the file to the Web Share API when it takes files', async () => {
    const share = vi.fn(async (_: ShareData) => {});
    const host = new WebDocumentImageHost({ canShare: () => true, share } as never);
    await host.sharePng(PNG, 'receipt_S-001_cash_bill.png');
    const file = share.mock.calls[0][0].files![0];
    expect([file.name, file.type, new Uint8Array(await file.arrayBuffer())]).toEqual([
      'receipt_S-001_cash_bill.png',
      'image/png',
      PNG,
    ]);
  });

  // The browser host tells the two apart by the error's name: AbortError is swallowed, while
  // NotAllowedError is passed on.
  it('treats a closed share sheet as done but passes a real failure on', async () => {
    const cancel = new WebDocumentImageHost({
      canShare: () => true,
      share: async () => {
        throw new DOMException('Share canceled', 'AbortError');
      },
    } as never);
    await expect(cancel.sharePng(PNG, 'a.png')).resolves.toBeUndefined();
    const refused = new WebDocumentImageHost({
      canShare: () => true,
      share: async () => {
        throw new DOMException('Permission denied', 'NotAllowedError');
      },
    } as never);
    await expect(refused.sharePng(PNG, 'a.png')).rejects.toThrow('Permission denied');
  });

  it('downloads when the browser cannot share files, and saves as a download', async () => {
    const downloads = captureDownloads();
    // `share` exists here, so it is the false answer from `canShare` that leads to the download.
    const host = new WebDocumentImageHost({ canShare: () => false, share: vi.fn() } as never);
    await host.sharePng(PNG, 'receipt_S-001_packing_slip.png');
    await expect(host.savePngToGallery(PNG, 'receipt_S-001_cash_bill_1700000000000')).resolves.toEqual({
      isSuccess: true,
    });
    // The shared file keeps its name as given, whereas the gallery name comes without an extension
    // and gains '.png'.
    expect(downloads.map((d) => d.name)).toEqual([
      'receipt_S-001_packing_slip.png',
      'receipt_S-001_cash_bill_1700000000000.png',
    ]);
    // The temporary link must be gone from the page after each download.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });
});

describe('NativeDocumentImageHost', () => {
  // Builds fresh fakes for each call, so call counts start at zero. The fake `writeFile` answers
  // with an address made from the path, which lets a test follow the written file into the share
  // sheet.
  function fakes(permission: 'granted' | 'denied' = 'granted') {
    const fs = {
      writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })),
      requestPermissions: vi.fn(async () => ({ publicStorage: permission })),
    };
    const share = { share: vi.fn(async () => ({})) };
    return { fs, share, host: new NativeDocumentImageHost(fs as never, share as never) };
  }

  it('writes the PNG into the cache directory and shares that file', async () => {
    const { fs, share, host } = fakes();
    await host.sharePng(PNG, 'receipt_S-001_cash_bill.png');
    // The plugin is handed text, not bytes: four bytes give eight Base64 characters, the last two
    // of them padding.
    expect(fs.writeFile).toHaveBeenCalledWith({
      path: 'receipt_S-001_cash_bill.png',
      data: 'iVBORw==',
      directory: Directory.Cache,
    });
    expect(share.share).toHaveBeenCalledWith({ files: ['file:///cache/receipt_S-001_cash_bill.png'] });
  });

  it('passes a share failure on, but not a cancelled sheet', async () => {
    const { share, host } = fakes();
    // The native host has no error name to go by and looks for "cancel" in the message, in either
    // case; a message without it is rethrown.
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(host.sharePng(PNG, 'a.png')).resolves.toBeUndefined();
    share.share.mockRejectedValueOnce(new Error('No app can handle this'));
    await expect(host.sharePng(PNG, 'a.png')).rejects.toThrow('No app can handle this');
  });

  it('saves under Documents and reports a refused permission as an unsuccessful save', async () => {
    const ok = fakes();
    await expect(ok.host.savePngToGallery(PNG, 'receipt_1')).resolves.toEqual({ isSuccess: true });
    // The folder is part of the path, and `recursive` lets the write create it when it does not
    // exist yet.
    expect(ok.fs.writeFile).toHaveBeenCalledWith({
      path: 'ZELTO/receipt_1.png',
      data: 'iVBORw==',
      directory: Directory.Documents,
      recursive: true,
    });
    // A refusal is an ordinary reply here, not a rejection, so callers have to look at
    // `isSuccess`.
    const denied = fakes('denied');
    await expect(denied.host.savePngToGallery(PNG, 'receipt_1')).resolves.toEqual({
      isSuccess: false,
      errorMessage: 'permission denied',
    });
    // Permission is asked for first, and a denied answer returns before anything is written.
    expect(denied.fs.writeFile).not.toHaveBeenCalled();
  });
});
