import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DocumentImageHost, setDocumentImageHost } from '../platform/capture';
import { PlatformException } from '../platform/method_channel';
import {
  captureAndSaveWidgetWithFeedback,
  captureAndShareWidget,
  captureAndShareWidgetWithFeedback,
  cleanDocumentFileName,
  galleryImageName,
} from './document_capture';

const render = vi.hoisted(() => vi.fn<(el: HTMLElement, ratio: number) => Promise<Uint8Array | null>>());
vi.mock('../platform/capture', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/capture')>()),
  renderElementToPng: render,
}));

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

class FakeHost implements DocumentImageHost {
  shared: [Uint8Array, string][] = [];
  saved: [Uint8Array, string, number][] = [];
  saveReply: unknown = { isSuccess: true };
  shareError: unknown = null;
  async sharePng(png: Uint8Array, fileName: string) {
    if (this.shareError) throw this.shareError;
    this.shared.push([png, fileName]);
  }
  async savePngToGallery(png: Uint8Array, name: string, quality: number) {
    this.saved.push([png, name, quality]);
    if (this.saveReply instanceof Error) throw this.saveReply;
    return this.saveReply;
  }
}

let host: FakeHost;
let doc: HTMLElement;

beforeEach(() => {
  host = new FakeHost();
  setDocumentImageHost(host);
  render.mockReset();
  render.mockResolvedValue(PNG);
  doc = document.createElement('div');
  document.body.appendChild(doc);
  vi.spyOn(doc, 'getBoundingClientRect').mockReturnValue({ width: 380, height: 600 } as DOMRect);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  setDocumentImageHost(null);
  doc.remove();
  vi.restoreAllMocks();
});

describe('file names', () => {
  it.each([
    ['receipt_S 001/2_cash_bill', 'receipt_S_001_2_cash_bill'],
    ['a: b', 'a_b'],
    ['x\\/:*?"<>|y', 'x_y'],
    ['tab\there\nnew  line', 'tab_here_new_line'],
    ['receipt_S-001_packing_slip.png', 'receipt_S-001_packing_slip.png'],
  ])('%j is cleaned to %j', (name, clean) => {
    expect(cleanDocumentFileName(name)).toBe(clean);
  });

  it('appends the epoch milliseconds for the gallery, without an extension', () => {
    expect(galleryImageName('receipt_S 001/2_cash_bill', 1735689600123)).toBe(
      'receipt_S_001_2_cash_bill_1735689600123',
    );
  });
});

describe('captureAndSaveWidgetWithFeedback', () => {
  const save = (snack: (m: string) => void, target: HTMLElement | null = doc) =>
    captureAndSaveWidgetWithFeedback(snack, target, {
      fileName: 'receipt_S-001_cash_bill',
      successMessage: 'Saved',
      failureMessage: 'Not saved',
      notDrawnMessage: 'Not drawn',
      now: () => 1700000000000,
    });

  it('saves the PNG at pixel ratio 2 under the stamped name, quality 100, and says so', async () => {
    const snack = vi.fn();
    await save(snack);
    expect(render).toHaveBeenCalledWith(doc, 2);
    expect(host.saved).toEqual([[PNG, 'receipt_S-001_cash_bill_1700000000000', 100]]);
    expect(snack.mock.calls).toEqual([['Saved']]);
  });

  it.each([
    ['a refusal with its reason', { isSuccess: false, errorMessage: 'denied' }, 'Not saved\n(denied)'],
    ['a refusal without a reason', { isSuccess: false }, 'Not saved\n(unknown)'],
    ['a reply that is not a map', 'busy', 'Not saved\n(saveImage failed: busy)'],
    ['no reply', null, 'Not saved\n(saveImage failed: null)'],
    ['a platform error without a message', new PlatformException('NO_GALLERY'), 'Not saved\n(NO_GALLERY)'],
    [
      'a platform error with a message',
      new PlatformException('E', 'Storage full'),
      'Not saved\n(Storage full)',
    ],
    ['an error quoting an exception', new Error('Exception: disk gone'), 'Not saved\n(disk gone)'],
  ])('shows %s under the failure text', async (_, reply, shown) => {
    host.saveReply = reply;
    const snack = vi.fn();
    await expect(save(snack)).resolves.toBeUndefined();
    expect(snack.mock.calls).toEqual([[shown]]);
  });

  it('reports a document that is not on screen without failing', async () => {
    const snack = vi.fn();
    await save(snack, null);
    doc.remove();
    await save(snack, doc);
    expect(snack).toHaveBeenCalledTimes(2);
    for (const [message] of snack.mock.calls) expect(message).toMatch(/^Not saved\n\(The document .+\)$/);
    expect(host.saved).toEqual([]);
  });

  it("says a document that could not be drawn in its own words, not the gallery's", async () => {
    const snack = vi.fn();
    render.mockRejectedValueOnce(new Event('error'));
    await save(snack);
    render.mockResolvedValueOnce(null);
    await save(snack);
    expect(snack.mock.calls).toEqual([['Not drawn'], ['Not drawn']]);
    expect(host.saved).toEqual([]);
  });
});

describe('captureAndShareWidget', () => {
  it('shares the same PNG that saving captures, under the cleaned name with its extension', async () => {
    await captureAndShareWidget({ current: doc }, 'receipt_S 001/2_packing_slip.png');
    expect(render).toHaveBeenCalledWith(doc, 2);
    expect(host.shared).toEqual([[PNG, 'receipt_S_001_2_packing_slip.png']]);
  });

  it('lets every failure reach the caller', async () => {
    host.shareError = new Error('No share target');
    await expect(captureAndShareWidget(doc, 'a.png')).rejects.toThrow('No share target');
    await expect(captureAndShareWidget({ current: null }, 'a.png')).rejects.toThrow('not on screen');
    render.mockRejectedValue(new Error('canvas lost'));
    await expect(captureAndShareWidget(doc, 'a.png')).rejects.toThrow('canvas lost');
  });
});

describe('captureAndShareWidgetWithFeedback', () => {
  it('says a failed share in the snack bar and fails nothing; a share that went through says nothing', async () => {
    const snack = vi.fn();
    const share = () =>
      captureAndShareWidgetWithFeedback(snack, doc, {
        fileName: 'a.png',
        failureMessage: 'Not shared',
        notDrawnMessage: 'Not drawn',
      });
    await share();
    expect(host.shared).toHaveLength(1);
    host.shareError = new PlatformException('NO_SHARE', 'No share target');
    await expect(share()).resolves.toBeUndefined();
    render.mockRejectedValueOnce(new Error('canvas lost'));
    await share();
    expect(snack.mock.calls).toEqual([['Not shared\n(No share target)'], ['Not drawn']]);
  });
});
