import { isMap, type JsonMap, readTextOpt } from './readers';

/** How the printer is reached; stored by member name. */
export type PrinterConnectionType = 'network' | 'bluetooth';

export const DEFAULT_PRINTER_PORT = 9100;

/** One Bluetooth device the phone has paired, as the host app lists it. */
export interface PairedPrinter {
  readonly name: string;
  readonly address: string;
}

export interface ReceiptPrinterSettingsInit {
  connectionType?: PrinterConnectionType;
  host?: string;
  bluetoothAddress?: string;
  port?: number;
  paperWidth?: number;
  cutPaper?: boolean;
}

/** The receipt printer connection kept on the device (secure storage, "receipt_printer_settings"). */
export class ReceiptPrinterSettings {
  readonly connectionType: PrinterConnectionType;
  /** Printer IP address or host name; kept trimmed. */
  readonly host: string;
  /** Paired Bluetooth printer's address as the host app reports it; "" when none. */
  readonly bluetoothAddress: string;
  /** TCP port, 1-65535. */
  readonly port: number;
  /** 58 or 80 (mm). */
  readonly paperWidth: 58 | 80;
  readonly cutPaper: boolean;

  constructor(init: ReceiptPrinterSettingsInit = {}) {
    this.connectionType = init.connectionType === 'bluetooth' ? 'bluetooth' : 'network';
    this.host = (init.host ?? '').trim();
    this.bluetoothAddress = (init.bluetoothAddress ?? '').trim();
    this.port = validPort(init.port) ? init.port : DEFAULT_PRINTER_PORT;
    this.paperWidth = init.paperWidth === 58 ? 58 : 80;
    this.cutPaper = init.cutPaper !== false;
  }

  /** Whether a print can be attempted; the port is not looked at. */
  get isConfigured(): boolean {
    return this.connectionType === 'bluetooth' ? this.bluetoothAddress !== '' : this.host !== '';
  }

  /** Printable dots across the paper. */
  get dotWidth(): 384 | 576 {
    return this.paperWidth === 58 ? 384 : 576;
  }

  /**
   * Reads a stored record. Lenient on purpose (a damaged field falls back to its default), except that a
   * host or address that is not text makes the record unreadable (FormatError).
   */
  static fromJson(json: JsonMap): ReceiptPrinterSettings {
    const host = readTextOpt(json.host, 'host') ?? '';
    const bluetoothAddress = readTextOpt(json.bluetooth_address, 'bluetooth_address') ?? '';
    const port = json.port;
    return new ReceiptPrinterSettings({
      connectionType: json.connection_type === 'bluetooth' ? 'bluetooth' : 'network',
      host,
      bluetoothAddress,
      // JSON cannot tell 9100 from 9100.0: both are the whole number 9100 here.
      port: typeof port === 'number' && validPort(port) ? port : DEFAULT_PRINTER_PORT,
      paperWidth: json.paper_width === 58 ? 58 : 80,
      cutPaper: json.cut_paper !== false,
    });
  }

  /** The stored text read back; nothing for text that is not JSON, not an object, or unreadable. */
  static parse(text: string): ReceiptPrinterSettings | null {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isMap(decoded)) return null;
    try {
      return ReceiptPrinterSettings.fromJson(decoded);
    } catch {
      return null;
    }
  }

  toJson(): JsonMap {
    return {
      host: this.host,
      connection_type: this.connectionType,
      bluetooth_address: this.bluetoothAddress,
      port: this.port,
      paper_width: this.paperWidth,
      cut_paper: this.cutPaper,
    };
  }

  copyWith(changes: ReceiptPrinterSettingsInit): ReceiptPrinterSettings {
    return new ReceiptPrinterSettings({
      connectionType: this.connectionType,
      host: this.host,
      bluetoothAddress: this.bluetoothAddress,
      port: this.port,
      paperWidth: this.paperWidth,
      cutPaper: this.cutPaper,
      ...changes,
    });
  }
}

function validPort(port: unknown): port is number {
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535;
}
