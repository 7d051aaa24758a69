import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  DEFAULT_PRINTER_PORT,
  type PairedPrinter,
  type PrinterConnectionType,
  ReceiptPrinterSettings,
} from '../../models/receipt_printer_settings';
import { PlatformException } from '../../platform/method_channel';
import { printerUnavailableText, type ReceiptPrinterService } from '../../services/receipt_printer_service';
import { MountedState } from '../mounted_state';

/** What the printer settings state needs of the page around it. */
export interface PrinterSettingsScreenHost {
  /** The catalogue in use now (the language may change while a call runs). */
  texts(): AppLocalizations;
  /** Shows a snack bar; the answer names it for `hideSnackBar`. */
  showSnackBar(message: string): number;
  /** Takes a snack bar away, shown or still waiting. */
  hideSnackBar(id: number): void;
}

/** A whole number from 1 to 65535 written in digits; anything else is not a port. */
export function parsePort(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,5}$/.test(trimmed)) return null;
  const port = Number.parseInt(trimmed, 10);
  return port >= 1 && port <= 65535 ? port : null;
}

/** State of the printer settings page: the form, the paired Bluetooth list, saving and the test page. */
export class PrinterSettingsScreenState extends MountedState {
  host = '';
  port = String(DEFAULT_PRINTER_PORT);
  connectionType: PrinterConnectionType = 'network';
  /** Address of the chosen paired printer; may name a printer that is not listed. */
  selectedBluetoothAddress: string | null = null;
  pairedPrinters: readonly PairedPrinter[] = [];
  refreshing = false;
  paperWidth: 58 | 80 = 80;
  cutPaper = true;
  loading = true;
  saving = false;
  /** Field messages of the last check of the form; none until the form is checked. */
  hostError: string | null = null;
  portError: string | null = null;
  /** The snack bar with the last test page's outcome, which speaks of the connection it was sent over. */
  private _testMessage: number | null = null;

  constructor(
    readonly printer: ReceiptPrinterService,
    private readonly view: PrinterSettingsScreenHost,
  ) {
    super();
  }

  /** The drop-down's value: the selected address only while a listed printer has it. */
  get dropdownAddress(): string | null {
    const address = this.selectedBluetoothAddress;
    return address !== null && this.pairedPrinters.some((p) => p.address === address) ? address : null;
  }

  /** Whether to say that no paired printer was found. */
  get showNoPairedDevices(): boolean {
    return this.pairedPrinters.length === 0 && !this.refreshing;
  }

  setConnectionType(type: PrinterConnectionType): void {
    if (this.saving) return;
    if (type !== this.connectionType && this._testMessage !== null) {
      this.view.hideSnackBar(this._testMessage);
      this._testMessage = null;
    }
    this.connectionType = type;
    this.notifyListeners();
    if (type === 'bluetooth') void this._refreshBluetoothPrinters();
  }

  setHost(text: string): void {
    this.host = text;
    this.notifyListeners();
  }

  /** The port field takes digits only. */
  setPort(text: string): void {
    this.port = text.replace(/\D+/g, '');
    this.notifyListeners();
  }

  selectBluetoothAddress(address: string | null): void {
    if (this.saving) return;
    this.selectedBluetoothAddress = address;
    this.notifyListeners();
  }

  /** A cleared choice counts as 80 mm. */
  setPaperWidth(width: number | null): void {
    if (this.saving) return;
    this.paperWidth = width === 58 ? 58 : 80;
    this.notifyListeners();
  }

  setCutPaper(cut: boolean): void {
    if (this.saving) return;
    this.cutPaper = cut;
    this.notifyListeners();
  }

  async _load(): Promise<void> {
    try {
      const stored = await this.printer.load();
      if (!this.mounted) return;
      if (stored) {
        this.host = stored.host;
        this.port = String(stored.port);
        this.connectionType = stored.connectionType;
        this.selectedBluetoothAddress = stored.bluetoothAddress;
        this.paperWidth = stored.paperWidth;
        this.cutPaper = stored.cutPaper;
      }
      if (this.connectionType === 'bluetooth') await this._refreshBluetoothPrinters();
    } catch {
      if (this.mounted) this.view.showSnackBar(this.view.texts().printerLoadFailed);
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  async _refreshBluetoothPrinters(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    this.notifyListeners();
    try {
      const printers = await this.printer.pairedBluetoothPrinters();
      if (!this.mounted) return;
      this.pairedPrinters = printers;
      if (!printers.some((p) => p.address === this.selectedBluetoothAddress))
        this.selectedBluetoothAddress = null;
    } catch (e) {
      if (!this.mounted) return;
      const t = this.view.texts();
      const code = e instanceof PlatformException ? e.code : null;
      this.view.showSnackBar(
        code === 'BLUETOOTH_PERMISSION_DENIED'
          ? t.printerNearbyDenied
          : code === 'BLUETOOTH_OFF'
            ? t.printerBluetoothOff
            : (printerUnavailableText(t, e) ?? t.printerPairedLoadFailed),
      );
    } finally {
      if (this.mounted) {
        this.refreshing = false;
        this.notifyListeners();
      }
    }
  }

  /** Checks the shown fields and builds the settings, or gives nothing and says why. */
  _validatedSettings(): ReceiptPrinterSettings | null {
    const t = this.view.texts();
    if (this.connectionType === 'network') {
      this.hostError = this.host.trim() === '' ? t.printerHostRequired : null;
      this.portError = parsePort(this.port) === null ? t.printerPortInvalid : null;
    } else {
      this.hostError = null;
      this.portError = null;
    }
    this.notifyListeners();
    if (this.hostError !== null || this.portError !== null) return null;
    if (this.connectionType === 'bluetooth' && !this.selectedBluetoothAddress) {
      this.view.showSnackBar(t.printerSelectPaired);
      return null;
    }
    return new ReceiptPrinterSettings({
      connectionType: this.connectionType,
      host: this.host.trim(),
      bluetoothAddress: this.selectedBluetoothAddress ?? '',
      // The hidden network fields of a Bluetooth setting are kept, an unreadable port as the default.
      port: parsePort(this.port) ?? DEFAULT_PRINTER_PORT,
      paperWidth: this.paperWidth,
      cutPaper: this.cutPaper,
    });
  }

  /** Saves the settings; with `testPage` also prints the test page with them. The page stays open. */
  async _save(testPage: boolean): Promise<void> {
    if (this.saving) return;
    const settings = this._validatedSettings();
    if (!settings) return;
    this.saving = true;
    this.notifyListeners();
    try {
      await this.printer.save(settings);
      if (testPage) await this.printer.printTest(settings);
      if (!this.mounted) return;
      const t = this.view.texts();
      if (testPage) this._testMessage = this.view.showSnackBar(t.printerTestSent);
      else this.view.showSnackBar(t.printerSaved);
    } catch (e) {
      if (!this.mounted) return;
      const t = this.view.texts();
      if (!testPage) this.view.showSnackBar(t.printerSaveFailed);
      else
        this._testMessage = this.view.showSnackBar(
          printerUnavailableText(t, e) ??
            (settings.connectionType === 'bluetooth'
              ? t.printerBluetoothPrintFailed
              : t.printerNetworkPrintFailed),
        );
    } finally {
      if (this.mounted) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  async _openBluetoothSettings(): Promise<void> {
    try {
      await this.printer.openBluetoothSettings();
    } catch (e) {
      if (!this.mounted) return;
      const t = this.view.texts();
      this.view.showSnackBar(printerUnavailableText(t, e) ?? t.printerOpenSettingsFailed);
    }
  }
}
