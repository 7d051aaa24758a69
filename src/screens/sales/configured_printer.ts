import type { ReceiptTexts } from '../../l10n/receipts';
import type { ReceiptPrinterSettings } from '../../models/receipt_printer_settings';
import type { ReceiptPrinterService } from '../../services/receipt_printer_service';

/** What the usual answer to a missing printer needs of a screen. */
export interface PrinterSetUpHost {
  texts(): Pick<ReceiptTexts, 'printerSetUpFirst'>;
  showSnackBar(message: string): void;
  /** The printer settings screen; completes when it closes. */
  openPrinterSettings(): Promise<void>;
}

/**
 * The stored printer settings when they name a printer; otherwise `whenMissing` runs (and is waited
 * for) and there are none. None either once the screen is gone. A failed read of the storage is raised,
 * not taken for a missing printer: the printer may well be set up, so each screen reports it as its own
 * print failure rather than asking for a set-up.
 */
export async function configuredPrinter(
  printer: Pick<ReceiptPrinterService, 'load'>,
  screen: { readonly mounted: boolean },
  whenMissing: () => void | Promise<void>,
): Promise<ReceiptPrinterSettings | null> {
  const settings = await printer.load();
  if (!screen.mounted) return null;
  if (settings?.isConfigured) return settings;
  await whenMissing();
  return null;
}

/** Says a printer is needed and opens the printer settings; the print is not retried. */
export async function sendToPrinterSettings(host: PrinterSetUpHost): Promise<void> {
  host.showSnackBar(host.texts().printerSetUpFirst);
  await host.openPrinterSettings();
}
