/*
 * Drives ReceiptPrinterService from settings storage to the bytes a printer receives. Network jobs
 * travel over a TCP transport to a fake printer, while Bluetooth jobs end at a host that records
 * the channel calls. Rendering is replaced by pictures registered per element, so the expected
 * bytes can be worked out in the test. Connection counts show that a rejected job sent nothing and
 * that a failed one was not tried again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeEscPos, decodeReceiptJob, describeCommands } from '../../tests/support/escpos_decode';
import { type FakePrinter, type PrinterFault, startFakePrinter } from '../../tests/support/fake_printer';
import { printingEn } from '../l10n/printing';
import { StateError, TypeError_ } from '../models/errors';
import { ReceiptPrinterSettings } from '../models/receipt_printer_settings';
import { base64ToBytes } from '../platform/base64';
import {
  MethodChannel,
  type MethodChannelHost,
  MissingPluginException,
  PlatformException,
} from '../platform/method_channel';
import { MemorySecureStorage, type SecureStorage } from '../platform/secure_storage';
import { TcpUnavailableError } from '../platform/tcp_transport';
import { NodeTcpTransport } from '../platform/tcp_transport_node';
import { WebTcpTransport } from '../platform/tcp_transport_web';
import { encodeRaster } from './escpos_raster';
import {
  type DocumentRenderer,
  premultiplyInPlace,
  printerUnavailableText,
  ReceiptPrinterService,
  type RgbaBitmap,
} from './receipt_printer_service';

/**
 * Upper-case byte pairs separated by single spaces, so a mismatch is readable and a command can be
 * searched for as text, such as 1D 56.
 */
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** A bitmap of `width` dots with ink in the rows of the pattern marked "#". */
function pictureOf(width: number, pattern: string): RgbaBitmap {
  // Starts as opaque white; a dot is four bytes.
  const rgba = new Uint8Array(width * pattern.length * 4).fill(255);
  for (let y = 0; y < pattern.length; y++) {
    if (pattern[y] !== '#') continue;
    // Inks dots 0, 3, 6 and so on, writing only the three colour bytes so that alpha stays 255.
    // The gaps make a shifted or mirrored row detectable.
    for (let x = 0; x < width; x += 3) rgba.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  return { rgba, width, height: pattern.length };
}

/** A document element "laid out" at the given width (happy-dom has no layout). */
function laidOut(width = 380, attach = true): HTMLElement {
  const el = document.createElement('div');
  el.getBoundingClientRect = () =>
    ({ width, height: 100, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 100 }) as DOMRect;
  // A detached element stands for a receipt that has left the screen.
  if (attach) document.body.append(el);
  return el;
}

/** Renders each element to the picture registered for it, recording the dot widths asked for. */
function fakeRenderer(pictures: Map<HTMLElement, (dotWidth: number) => RgbaBitmap>) {
  const widths: number[] = [];
  const render: DocumentRenderer = async (element, dotWidth) => {
    widths.push(dotWidth);
    const picture = pictures.get(element);
    // An element without a registered picture plays the part of a failed render.
    if (!picture) throw new StateError('Cannot render receipt');
    return picture(dotWidth);
  };
  return { render, widths };
}

class RecordingHost implements MethodChannelHost {
  readonly calls: { channel: string; method: string; args: Record<string, unknown> | undefined }[] = [];
  reply: (method: string) => unknown = () => null;
  async invoke(channel: string, method: string, args: Record<string, unknown> | undefined) {
    // Recorded before the reply is produced, so a call that goes on to fail is counted too.
    this.calls.push({ channel, method, args });
    // A reply function that throws becomes a rejected promise, because invoke is async.
    return this.reply(method);
  }
}

/**
 * Settings aimed at the fake printer. The changes are spread last and so win over the host and
 * port; whatever is not named keeps the settings' own default.
 */
const network = (
  printer: FakePrinter,
  changes: Partial<ConstructorParameters<typeof ReceiptPrinterSettings>[0]> = {},
) => new ReceiptPrinterSettings({ host: printer.host, port: printer.port, ...changes });

describe('ReceiptPrinterService settings', () => {
  it('gives nothing when nothing is stored, and reads back what it saved', async () => {
    const storage = new MemorySecureStorage();
    const service = new ReceiptPrinterService(storage);
    expect(await service.load()).toBeNull();
    const settings = new ReceiptPrinterSettings({ host: '10.0.0.5', paperWidth: 58, cutPaper: false });
    await service.save(settings);
    // Looks at the stored text itself, which pins both the storage key and the JSON form, so
    // settings saved earlier stay readable.
    expect(JSON.parse(storage.values.get('receipt_printer_settings')!)).toEqual(settings.toJson());
    expect(await service.load()).toEqual(settings);
  });

  // The record is valid JSON but its host is a number. Loading treats that like having no
  // settings, so a damaged record cannot block the user from entering new ones.
  it('gives nothing for an unreadable record instead of failing', async () => {
    const service = new ReceiptPrinterService(
      new MemorySecureStorage({ receipt_printer_settings: '{"host":42}' }),
    );
    expect(await service.load()).toBeNull();
  });

  // Unlike an unreadable record, a storage that cannot be reached must be reported. Answering null
  // here would look as if no printer had ever been set up.
  it('raises a failure of the storage itself', async () => {
    const broken: SecureStorage = {
      read: () => Promise.reject(new Error('keystore locked')),
      write: () => Promise.reject(new Error('keystore locked')),
      delete: () => Promise.reject(new Error('keystore locked')),
    };
    const service = new ReceiptPrinterService(broken);
    await expect(service.load()).rejects.toThrow('keystore locked');
    await expect(service.save(new ReceiptPrinterSettings())).rejects.toThrow('keystore locked');
  });
});

describe('ReceiptPrinterService over the network', () => {
  let printer: FakePrinter;
  beforeEach(async () => {
    printer = await startFakePrinter();
  });
  afterEach(async () => {
    // Removes the elements that laidOut attached, so that one test's receipts are not left in the
    // next one's document.
    document.body.replaceChildren();
    await printer.close();
  });

  const serviceWith = (pictures: Map<HTMLElement, (dotWidth: number) => RgbaBitmap>) => {
    const renderer = fakeRenderer(pictures);
    const service = new ReceiptPrinterService(new MemorySecureStorage(), {
      tcp: new NodeTcpTransport(),
      renderer: renderer.render,
    });
    return { service, renderer };
  };

  it('prints one document as ESC @, ESC a 0, its raster, ESC d 6 and GS V 0, exactly', async () => {
    const el = laidOut();
    // Blank rows before and after the ink show that the raster covers the whole height of five
    // rows, not just the inked part.
    const picture = pictureOf(576, '..##.');
    const { service, renderer } = serviceWith(new Map([[el, () => picture]]));
    await service.printReceipt(el, network(printer));
    const [job] = await printer.waitForJobs(1);
    const raster = encodeRaster(picture.rgba, 576, 5);
    expect(hex(job)).toBe(
      hex(Uint8Array.from([0x1b, 0x40, 0x1b, 0x61, 0x00, ...raster, 0x1b, 0x64, 0x06, 0x1d, 0x56, 0x00])),
    );
    // The default paper is rendered at 576 dots; the service asks the renderer for that width
    // instead of scaling afterwards.
    expect(renderer.widths).toEqual([576]);
    expect(printer.connectionCount).toBe(1);
  });

  it('prints several documents in order as one job at 384 dots, without any cut when cutting is off', async () => {
    const a = laidOut();
    const b = laidOut();
    const c = laidOut();
    // Seventeen inked rows are one more than a band of 16, so this block has to be split.
    const ink = '#'.repeat(17);
    const { service, renderer } = serviceWith(
      new Map([
        [a, (w: number) => pictureOf(w, `.${ink}.`)],
        [b, (w: number) => pictureOf(w, '#')],
        [c, (w: number) => pictureOf(w, '#..#')],
      ]),
    );
    await service.printReceipts(
      [a, { current: b }, c],
      network(printer, { paperWidth: 58, cutPaper: false }),
    );
    const [job] = await printer.waitForJobs(1);
    expect(renderer.widths).toEqual([384, 384, 384]);
    // Blank rows become paper feeds and inked rows become bands of at most 16, each 384 / 8 = 48
    // bytes wide. The first document's 1 + 17 + 1 rows thus give a feed of 1, bands of 16 and 1,
    // and another feed of 1. ESC @ appears once for the job, while the alignment and the final
    // feed repeat for each document.
    expect(describeCommands(decodeEscPos(job))).toEqual([
      'ESC @',
      'ESC a 0',
      'ESC J 1',
      'GS v 0 48x16',
      'GS v 0 48x1',
      'ESC J 1',
      'ESC d 6',
      'ESC a 0',
      'GS v 0 48x1',
      'ESC d 6',
      'ESC a 0',
      'GS v 0 48x1',
      'ESC J 2',
      'GS v 0 48x1',
      'ESC d 6',
    ]);
    expect(hex(job)).not.toContain('1D 56');
    const docs = decodeReceiptJob(job);
    // Decoding back restores the full heights, feeds included: 19, 1 and 4 rows.
    expect(docs.map((d) => [d.bitmap.width, d.bitmap.height, d.cut])).toEqual([
      [384, 19, false],
      [384, 1, false],
      [384, 4, false],
    ]);
    // Row 1 is the first inked one: dot 0 is set, dot 1 falls in a gap, and row 0 above is blank.
    expect(docs[0].bitmap.dot(0, 1) && !docs[0].bitmap.dot(1, 1) && !docs[0].bitmap.dot(0, 0)).toBe(true);
  });

  it('cuts after every document when cutting is on', async () => {
    const a = laidOut();
    const b = laidOut();
    const { service } = serviceWith(
      new Map([
        [a, (w: number) => pictureOf(w, '#')],
        [b, (w: number) => pictureOf(w, '#')],
      ]),
    );
    await service.printReceipts([a, b], network(printer));
    const docs = decodeReceiptJob((await printer.waitForJobs(1))[0]);
    expect(docs.map((d) => d.cut)).toEqual([true, true]);
  });

  // The cases are functions so that the elements are made inside the running test. The first
  // document is always printable, which shows that a fault in a later one stops the whole job
  // before any connection is opened.
  it.each<[string, () => unknown]>([
    ['is missing', () => null],
    ['is an empty ref', () => ({ current: null })],
    ['is not in the document', () => laidOut(380, false)],
    ['has no width', () => laidOut(0)],
  ])(
    'sends nothing and fails "Receipt is not ready to print" when the second document %s',
    async (_name, second) => {
      const first = laidOut();
      const renderer = vi.fn<DocumentRenderer>(async (_el, w) => pictureOf(w, '#'));
      const service = new ReceiptPrinterService(new MemorySecureStorage(), {
        tcp: new NodeTcpTransport(),
        renderer,
      });
      // The cast lets null and the empty ref through the type check. The promise is kept in a
      // variable so that both the error's class and its text are checked on one print attempt.
      const printing = service.printReceipts([first, second() as HTMLElement], network(printer));
      await expect(printing).rejects.toBeInstanceOf(StateError);
      await expect(printing).rejects.toThrow('Receipt is not ready to print');
      expect(printer.connectionCount).toBe(0);
    },
  );

  it('sends nothing when a document cannot be rendered', async () => {
    // With an empty map the renderer throws for whichever element it is given.
    const { service } = serviceWith(new Map());
    await expect(service.printReceipt(laidOut(), network(printer))).rejects.toThrow('Cannot render receipt');
    expect(printer.connectionCount).toBe(0);
  });

  it('sends nothing when the encoder refuses the rendered bitmap', async () => {
    const el = laidOut();
    const { service } = serviceWith(
      new Map([[el, () => ({ rgba: new Uint8Array(10), width: 576, height: 1 })]]),
    );
    await expect(service.printReceipt(el, network(printer))).rejects.toThrow('Invalid receipt bitmap');
    expect(printer.connectionCount).toBe(0);
  });

  // The two cases differ only in the last three bytes, 1D 56 00, the same cut that ends a receipt.
  it.each([
    [true, '1B 40 5A 45 4C 54 4F 20 50 52 49 4E 54 45 52 20 54 45 53 54 0A 0A 0A 1D 56 00'],
    [false, '1B 40 5A 45 4C 54 4F 20 50 52 49 4E 54 45 52 20 54 45 53 54 0A 0A 0A'],
  ])('prints the test page with cutting %s byte for byte', async (cutPaper, expected) => {
    const service = new ReceiptPrinterService(new MemorySecureStorage(), { tcp: new NodeTcpTransport() });
    await service.printTest(network(printer, { cutPaper }));
    expect(hex((await printer.waitForJobs(1))[0])).toBe(expected);
  });

  it('pulses the cash drawer with exactly five bytes and nothing before them', async () => {
    const service = new ReceiptPrinterService(new MemorySecureStorage(), { tcp: new NodeTcpTransport() });
    await service.openCashDrawer(network(printer));
    // The whole job is compared, so the 1B 40 that starts a receipt or a test page would fail
    // here.
    expect(hex((await printer.waitForJobs(1))[0])).toBe('1B 70 00 19 FA');
  });

  describe('when the printer does not take the job', () => {
    /** A receipt of a few tens of kilobytes, as a real one is. */
    const receipt = () => {
      const el = laidOut();
      // 400 inked rows of 576 / 8 = 72 bytes make 28,800 bytes before command headers. That is
      // more than the largest reset limit used below, 20,000, so those faults strike before the
      // job is complete.
      const { service } = serviceWith(new Map([[el, (w: number) => pictureOf(w, '#'.repeat(400))]]));
      // The complete job put together by hand, as the measure of whether the printer received all
      // of it.
      const job = Uint8Array.from([
        0x1b,
        0x40,
        0x1b,
        0x61,
        0x00,
        ...encodeRaster(pictureOf(576, '#'.repeat(400)).rgba, 576, 400),
        0x1b,
        0x64,
        0x06,
        0x1d,
        0x56,
        0x00,
      ]);
      // Handed out as a function, so a test decides when to print and can do so repeatedly.
      return { print: () => service.printReceipt(el, network(printer)), job };
    };

    // A reset may surface as either ECONNRESET or EPIPE, depending on whether it is noticed while
    // reading or writing, so both codes are accepted.
    it.each<[string, PrinterFault, string]>([
      ['refuses the connection', 'refuse', 'ECONNREFUSED'],
      ['resets it at once', 'reset', 'ECONNRESET|EPIPE'],
      ['resets it in the middle of the job', { resetAfterBytes: 4096 }, 'ECONNRESET|EPIPE'],
    ])('reports the print as failed when the printer %s, and sends it once', async (_name, fault, code) => {
      await printer.setFault(fault);
      const { print, job } = receipt();
      await expect(print()).rejects.toMatchObject({ code: expect.stringMatching(new RegExp(`^(${code})$`)) });
      await printer.setFault('none');
      // A refused connection never reaches the printer's count. For the resets exactly one
      // connection proves there was no retry, which could have printed part of the receipt twice.
      expect(printer.connectionCount).toBe(fault === 'refuse' ? 0 : 1);
      if (fault !== 'refuse') expect((await printer.waitForJobs(1))[0].length).toBeLessThan(job.length);
    });

    it('reports it printed when the printer keeps the connection open, once the short wait is over', async () => {
      // The printer takes the data but does not close its side, so success cannot depend on seeing
      // the connection end.
      await printer.setFault('hold');
      const { print, job } = receipt();
      await print();
      // Still connected: the print did not wait for a hang-up that never comes.
      expect(printer.openConnectionCount).toBe(1);
      // Ending the connection completes the job on the printer's side, after which its bytes can
      // be compared with the whole.
      printer.hangUp();
      expect(hex((await printer.waitForJobs(1))[0])).toBe(hex(job));
    }, 10_000);

    it('reports printed exactly the jobs the printer received whole, over a run of random faults', async () => {
      // A fixed seed gives the same sequence of faults on each run, so a failure can be repeated.
      // The first step turns 7 into 1282168116, about 0.597 of the range, which times 5 faults
      // picks index 2, the immediate reset.
      let seed = 7;
      const random = () => {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        return seed / 0x7fffffff;
      };
      const faults: PrinterFault[] = [
        'none',
        'refuse',
        'reset',
        { resetAfterBytes: 2048 },
        { resetAfterBytes: 20_000 },
      ];
      const { print, job } = receipt();
      for (let i = 0; i < 40; i++) {
        await printer.setFault(faults[Math.floor(random() * faults.length)]);
        // Drops the jobs of earlier rounds, so that the first job read below belongs to this one.
        printer.clear();
        const before = printer.connectionCount;
        // Success and failure both become a plain boolean, since a failed print is an expected
        // result here.
        const printed = await print().then(
          () => true,
          () => false,
        );
        const connected = printer.connectionCount - before;
        // Without a connection there is no job to wait for.
        const received = connected === 0 ? null : (await printer.waitForJobs(1))[0];
        // Holds only when both answers agree, so it catches a print reported as done but cut short
        // as well as one reported as failed though it arrived whole. Keeping printed on both sides
        // shows its value when the comparison fails.
        expect({ printed, whole: received !== null && hex(received) === hex(job) }).toEqual({
          printed,
          whole: printed,
        });
        // At most one connection per print, whatever the fault.
        expect(connected).toBeLessThanOrEqual(1);
      }
    });
  });

  it('refuses settings that are not configured before rendering or connecting', async () => {
    const renderer = vi.fn<DocumentRenderer>();
    const service = new ReceiptPrinterService(new MemorySecureStorage(), {
      tcp: new NodeTcpTransport(),
      renderer,
    });
    // A host made only of spaces counts as not configured, even with a valid port.
    const blank = new ReceiptPrinterSettings({ host: '   ', port: printer.port });
    await expect(service.printReceipt(laidOut(), blank)).rejects.toThrow('Printer is not configured');
    await expect(service.openCashDrawer(blank)).rejects.toThrow('Printer is not configured');
    // The check comes first, so no time is spent rendering a receipt that has nowhere to go.
    expect(renderer).not.toHaveBeenCalled();
    expect(printer.connectionCount).toBe(0);
  });

  it('reaches the printer through the browser host seam the way the browser tests do', async () => {
    const node = new NodeTcpTransport();
    // Stands in for the host object that the web transport calls. It receives the job as base64
    // and passes the decoded bytes to the Node transport, so the printer still sees a real
    // connection.
    (globalThis as { __zeltoHost?: unknown }).__zeltoHost = {
      tcpSend: (
        host: string,
        port: number,
        base64: string,
        options: { connectTimeoutMs: number; flushTimeoutMs: number },
      ) => node.send(host, port, base64ToBytes(base64), options),
    };
    try {
      const service = new ReceiptPrinterService(new MemorySecureStorage(), { tcp: new WebTcpTransport() });
      await service.openCashDrawer(network(printer));
      expect(hex((await printer.waitForJobs(1))[0])).toBe('1B 70 00 19 FA');
    } finally {
      // The object is global, so it is removed even when the test fails; otherwise later tests
      // would no longer run as in a plain browser.
      delete (globalThis as { __zeltoHost?: unknown }).__zeltoHost;
    }
  });
});

describe('ReceiptPrinterService over Bluetooth', () => {
  const bluetooth = new ReceiptPrinterSettings({
    connectionType: 'bluetooth',
    bluetoothAddress: '66:22:B3:01:9A:10',
  });

  it('sends the whole job in one printBytes call as {address, bytes} with the bytes in base64', async () => {
    const host = new RecordingHost();
    const service = new ReceiptPrinterService(new MemorySecureStorage(), {
      channel: new MethodChannel('zelto/receipt_printer', host),
    });
    await service.openCashDrawer(bluetooth);
    // A single call matters: splitting the job would let the host fail between the parts.
    expect(host.calls).toHaveLength(1);
    const { channel, method, args } = host.calls[0];
    // Comparing the keys as a list rules out additional arguments and fixes their order as well.
    expect([channel, method, Object.keys(args!)]).toEqual([
      'zelto/receipt_printer',
      'printBytes',
      ['address', 'bytes'],
    ]);
    expect(args!.address).toBe('66:22:B3:01:9A:10');
    expect(hex(base64ToBytes(args!.bytes as string))).toBe('1B 70 00 19 FA');
  });

  it('fails, never pretending to print, where the host has no printer channel', async () => {
    // The default channel in a plain browser: nothing answers.
    const service = new ReceiptPrinterService(new MemorySecureStorage());
    const printing = service.printTest(bluetooth);
    await expect(printing).rejects.toBeInstanceOf(MissingPluginException);
    // The same rejection is caught again as a value, to check that it leads to the text about
    // Bluetooth being unavailable.
    expect(printerUnavailableText(printingEn, await printing.catch((e) => e))).toBe(
      printingEn.printingBluetoothUnavailable,
    );
  });

  // The platform's code has to reach the caller unchanged, since it tells one failure from
  // another.
  it('raises the platform error of a failed send', async () => {
    const host = new RecordingHost();
    host.reply = () => {
      throw new PlatformException('PRINT_FAILED', 'socket closed');
    };
    const service = new ReceiptPrinterService(new MemorySecureStorage(), {
      channel: new MethodChannel('c', host),
    });
    await expect(service.printTest(bluetooth)).rejects.toMatchObject({ code: 'PRINT_FAILED' });
  });

  // A null reply means no paired devices and gives an empty list. Fields other than name and
  // address, such as rssi, are dropped.
  it.each<[string, unknown, unknown]>([
    ['null as no devices', null, []],
    [
      'the devices in order',
      [
        { name: 'PT-210', address: 'AA' },
        { name: 'Kitchen', address: 'BB', rssi: -40 },
      ],
      [
        { name: 'PT-210', address: 'AA' },
        { name: 'Kitchen', address: 'BB' },
      ],
    ],
  ])('lists paired printers: %s', async (_name, reply, expected) => {
    const host = new RecordingHost();
    host.reply = () => reply;
    const service = new ReceiptPrinterService(new MemorySecureStorage(), {
      channel: new MethodChannel('c', host),
    });
    expect(await service.pairedBluetoothPrinters()).toEqual(expected);
    // The request carries no arguments at all, not an empty object.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([['pairedDevices', undefined]]);
  });

  // One malformed device fails the whole list instead of being skipped, and so does a single
  // device that is not wrapped in a list.
  it.each<[string, unknown]>([
    ['a device without an address', [{ name: 'PT-210' }]],
    ['a numeric name', [{ name: 7, address: 'AA' }]],
    ['a reply that is not a list', { name: 'PT-210', address: 'AA' }],
  ])('refuses %s with a type error', async (_name, reply) => {
    const host = new RecordingHost();
    host.reply = () => reply;
    const service = new ReceiptPrinterService(new MemorySecureStorage(), {
      channel: new MethodChannel('c', host),
    });
    await expect(service.pairedBluetoothPrinters()).rejects.toBeInstanceOf(TypeError_);
  });

  it('raises the host error codes of the paired list and of opening the settings', async () => {
    const host = new RecordingHost();
    host.reply = (method) => {
      // The code depends on the method, which shows that each error comes from its own call.
      throw new PlatformException(method === 'pairedDevices' ? 'BLUETOOTH_OFF' : 'NO_ACTIVITY');
    };
    const service = new ReceiptPrinterService(new MemorySecureStorage(), {
      channel: new MethodChannel('c', host),
    });
    await expect(service.pairedBluetoothPrinters()).rejects.toMatchObject({ code: 'BLUETOOTH_OFF' });
    await expect(service.openBluetoothSettings()).rejects.toMatchObject({ code: 'NO_ACTIVITY' });
    expect(host.calls.map((c) => c.method)).toEqual(['pairedDevices', 'openBluetoothSettings']);
  });
});

describe('printer helpers', () => {
  it('names the network fallback of a plain browser in words', () => {
    expect(printerUnavailableText(printingEn, new TcpUnavailableError())).toBe(
      printingEn.printingNetworkUnavailable,
    );
    // Null means there is no special wording for the error, leaving the caller to choose its own
    // message.
    expect(printerUnavailableText(printingEn, new Error('ECONNREFUSED'))).toBeNull();
  });

  it('premultiplies straight alpha, leaving opaque pixels alone', () => {
    // Four pixels: opaque, half transparent, fully transparent and partly transparent. Colours are
    // scaled by alpha / 255 and rounded: 255 at alpha 128 gives 128, and 230 at alpha 140 gives
    // 126.27, stored as 126. At alpha 0 the colour is lost entirely, while alpha itself never
    // changes.
    const rgba = Uint8Array.of(255, 255, 255, 255, 255, 255, 255, 128, 200, 100, 50, 0, 230, 230, 230, 140);
    premultiplyInPlace(rgba);
    expect(Array.from(rgba)).toEqual([
      255, 255, 255, 255, 128, 128, 128, 128, 0, 0, 0, 0, 126, 126, 126, 140,
    ]);
  });
});
