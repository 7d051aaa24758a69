import { appSecureStorage } from '../platform/storage_factory';
import { ReceiptPrinterService } from './receipt_printer_service';

let shared: ReceiptPrinterService | null = null;

/**
 * The app's one printer service, over the app's secure storage. Every screen that prints or sets up the
 * printer gets this instance, so they all read the same stored settings.
 */
export function appReceiptPrinterService(): ReceiptPrinterService {
  shared ??= new ReceiptPrinterService(appSecureStorage());
  return shared;
}
