import { toCanvas } from 'html-to-image';
import type { PrintingTexts } from '../l10n/printing';
import { DocumentNotDrawn, StateError, TypeError_ } from '../models/errors';
import { isMap } from '../models/readers';
import { type PairedPrinter, ReceiptPrinterSettings } from '../models/receipt_printer_settings';
import { bytesToBase64 } from '../platform/base64';
import {
  type DocumentTarget,
  resolveDocumentTarget,
  waitForDocumentAssets,
} from '../platform/document_assets';
import { MethodChannel, MissingPluginException } from '../platform/method_channel';
import type { SecureStorage } from '../platform/secure_storage';
import { defaultTcpSendOptions, type TcpTransport, TcpUnavailableError } from '../platform/tcp_transport';
import { createTcpTransport } from '../platform/tcp_transport_factory';
import { encodeRaster } from './escpos_raster';
import { encodeRasterOffThread, type RasterEncoder } from './raster_worker_client';

export const RECEIPT_PRINTER_SETTINGS_KEY = 'receipt_printer_settings';
export const RECEIPT_PRINTER_CHANNEL = 'zelto/receipt_printer';

/** RGBA rows top to bottom, premultiplied alpha, exactly `width` dots wide. */
export interface RgbaBitmap {
  rgba: Uint8Array;
  width: number;
  height: number;
}

/** Draws a laid-out element at `dotWidth` pixels across. */
export type DocumentRenderer = (element: HTMLElement, dotWidth: number) => Promise<RgbaBitmap>;

export interface ReceiptPrinterServiceOptions {
  tcp?: TcpTransport;
  channel?: MethodChannel;
  renderer?: DocumentRenderer;
  encoder?: RasterEncoder;
}

const INIT = [0x1b, 0x40];
const ALIGN_LEFT = [0x1b, 0x61, 0x00];
const PRINT_AND_FEED_6 = [0x1b, 0x64, 0x06];
const FULL_CUT = [0x1d, 0x56, 0x00];
/** ESC p: pin 2, 25 x 2 ms on, 250 x 2 ms off. */
const DRAWER_PULSE = [0x1b, 0x70, 0x00, 0x19, 0xfa];
const TEST_PAGE_TEXT = 'ZELTO PRINTER TEST\n\n\n';

/**
 * The app's one path to a receipt printer: keeps the connection settings, prints document views as
 * ESC/POS raster images (one job per call, one connection or channel call per job), prints the test page
 * and pulses the cash drawer. It shows nothing; every failure reaches the caller. There is no queue: a
 * screen that prints keeps its own busy flag.
 */
export class ReceiptPrinterService {
  static readonly encodeRaster = encodeRaster;

  private readonly _channel: MethodChannel;
  private readonly _renderer: DocumentRenderer;
  private readonly _encoder: RasterEncoder;
  private _tcp: TcpTransport | undefined;

  constructor(
    private readonly storage: SecureStorage,
    options: ReceiptPrinterServiceOptions = {},
  ) {
    this._tcp = options.tcp;
    this._channel = options.channel ?? new MethodChannel(RECEIPT_PRINTER_CHANNEL);
    this._renderer = options.renderer ?? renderDocumentBitmap;
    this._encoder = options.encoder ?? encodeRasterOffThread;
  }

  /** The stored settings; nothing when none are stored or the record cannot be read. Storage failures are raised. */
  async load(): Promise<ReceiptPrinterSettings | null> {
    const text = await this.storage.read(RECEIPT_PRINTER_SETTINGS_KEY);
    if (text === null) return null;
    return ReceiptPrinterSettings.parse(text);
  }

  async save(settings: ReceiptPrinterSettings): Promise<void> {
    await this.storage.write(RECEIPT_PRINTER_SETTINGS_KEY, JSON.stringify(settings.toJson()));
  }

  printReceipt(target: DocumentTarget, settings: ReceiptPrinterSettings): Promise<void> {
    return this.printReceipts([target], settings);
  }

  /**
   * Prints the documents in order as one job. Every document is rendered and encoded before anything is
   * sent, so a failure in any of them sends nothing.
   */
  async printReceipts(targets: readonly DocumentTarget[], settings: ReceiptPrinterSettings): Promise<void> {
    requireConfigured(settings);
    const parts: Uint8Array[] = [Uint8Array.from(INIT)];
    for (const target of targets) parts.push(await this._rasterizeDocument(target, settings));
    await this._sendBytes(settings, concatBytes(parts));
  }

  printTest(settings: ReceiptPrinterSettings): Promise<void> {
    const text = Array.from(TEST_PAGE_TEXT, (c) => c.charCodeAt(0));
    return this._sendBytes(
      settings,
      Uint8Array.from([...INIT, ...text, ...(settings.cutPaper ? FULL_CUT : [])]),
    );
  }

  /** Exactly the pulse, with no initialisation before it. */
  openCashDrawer(settings: ReceiptPrinterSettings): Promise<void> {
    return this._sendBytes(settings, Uint8Array.from(DRAWER_PULSE));
  }

  /** The host app's paired Bluetooth devices, in its order; platform errors carry BLUETOOTH_OFF etc. */
  async pairedBluetoothPrinters(): Promise<PairedPrinter[]> {
    const reply = await this._channel.invokeMethod<unknown>('pairedDevices');
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new TypeError_('pairedDevices did not answer with a list');
    return reply.map((device) => {
      if (!isMap(device) || typeof device.name !== 'string' || typeof device.address !== 'string') {
        throw new TypeError_('pairedDevices answered with an unreadable device');
      }
      return { name: device.name, address: device.address };
    });
  }

  async openBluetoothSettings(): Promise<void> {
    await this._channel.invokeMethod('openBluetoothSettings');
  }

  /** ESC a 0, the raster image, ESC d 6 and, when cutting, GS V 0. */
  private async _rasterizeDocument(
    target: DocumentTarget,
    settings: ReceiptPrinterSettings,
  ): Promise<Uint8Array> {
    const element = resolveDocumentTarget(target);
    if (!element?.isConnected || !(element.getBoundingClientRect().width > 0)) {
      throw new StateError('Receipt is not ready to print');
    }
    const bitmap = await this._renderer(element, settings.dotWidth);
    const raster = await this._encoder({ height: bitmap.height, rgba: bitmap.rgba, width: bitmap.width });
    return concatBytes([
      Uint8Array.from(ALIGN_LEFT),
      raster,
      Uint8Array.from(PRINT_AND_FEED_6),
      ...(settings.cutPaper ? [Uint8Array.from(FULL_CUT)] : []),
    ]);
  }

  private async _sendBytes(settings: ReceiptPrinterSettings, bytes: Uint8Array): Promise<void> {
    requireConfigured(settings);
    if (settings.connectionType === 'bluetooth') {
      // The bridge carries text, so the job crosses it as base64. A missing channel fails; it never "prints".
      await this._channel.invokeMethod('printBytes', {
        address: settings.bluetoothAddress,
        bytes: bytesToBase64(bytes),
      });
      return;
    }
    this._tcp ??= createTcpTransport();
    await this._tcp.send(settings.host, settings.port, bytes, defaultTcpSendOptions);
  }
}

/**
 * The words for a print that failed: a document that could not be drawn has its own, a printer this
 * platform cannot reach at all has its own, and any other failure (the connection, the printer) gets
 * `otherwise`.
 */
export function printFailureText(texts: PrintingTexts, error: unknown, otherwise: string): string {
  if (error instanceof DocumentNotDrawn) return texts.printingDocumentNotDrawn;
  return printerUnavailableText(texts, error) ?? otherwise;
}

/** The words to show for a printer that this platform cannot reach at all, or null for other failures. */
export function printerUnavailableText(texts: PrintingTexts, error: unknown): string | null {
  if (error instanceof TcpUnavailableError) return texts.printingNetworkUnavailable;
  if (error instanceof MissingPluginException) return texts.printingBluetoothUnavailable;
  return null;
}

function requireConfigured(settings: ReceiptPrinterSettings): void {
  // Callers check first; this keeps an empty host from ever meaning "this device".
  if (!settings.isConfigured) throw new StateError('Printer is not configured');
}

function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

/** A render that never finishes (an image decode that hangs) is given up after this. */
const RENDER_TIMEOUT_MS = 20_000;

/**
 * Renders the laid-out element at pixel ratio `dotWidth` / its width, so the picture is exactly `dotWidth`
 * pixels across (the height scaled alike), and reads it back as premultiplied RGBA. A canvas hands out straight alpha, so semi-transparent pixels are scaled here.
 */
export async function renderDocumentBitmap(element: HTMLElement, dotWidth: number): Promise<RgbaBitmap> {
  await waitForDocumentAssets(element);
  const { width, height } = element.getBoundingClientRect();
  if (!(width > 0)) throw new StateError('Receipt is not ready to print');
  const heightDots = Math.max(1, Math.ceil((height * dotWidth) / width - 1e-6));
  let canvas: HTMLCanvasElement | undefined;
  try {
    canvas = await withTimeout(
      toCanvas(element, {
        width,
        // The picture is stretched to the canvas: its height is made to fill the whole dot rows at the
        // same scale as the width (629 pixels at 1.5 are 943.5 dots, drawn as 944), so the rows do not
        // drift and a 1-pixel rule stays on whole dots.
        height: (heightDots * width) / dotWidth,
        canvasWidth: dotWidth,
        canvasHeight: heightDots,
        pixelRatio: 1,
        skipAutoScale: true,
        // Paper is white: half-covered pixels at rounded corners would otherwise print as stray dots.
        backgroundColor: '#ffffff',
      }),
      RENDER_TIMEOUT_MS,
    );
    const data = canvas.getContext('2d')?.getImageData(0, 0, dotWidth, heightDots).data;
    if (!data || data.length !== dotWidth * heightDots * 4) throw new Error('no pixel data');
    premultiplyInPlace(data);
    return {
      rgba: new Uint8Array(data.buffer, data.byteOffset, data.length),
      width: dotWidth,
      height: heightDots,
    };
  } catch (cause) {
    if (cause instanceof StateError) throw cause;
    throw new DocumentNotDrawn('Cannot render receipt', { cause });
  } finally {
    if (canvas) {
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}

/** Straight to premultiplied alpha, rounding as the graphics stack does. */
export function premultiplyInPlace(rgba: Uint8Array | Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a === 255) continue;
    rgba[i] = ((rgba[i] * a + 127) / 255) | 0;
    rgba[i + 1] = ((rgba[i + 1] * a + 127) / 255) | 0;
    rgba[i + 2] = ((rgba[i + 2] * a + 127) / 255) | 0;
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('render timed out')), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}
