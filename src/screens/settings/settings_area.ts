// Settings, the receipt printer's set-up (with the printing it tests) and the diagnostics screen.
export { appReceiptPrinterService } from '../../services/app_receipt_printer';
export { appDiagnosticsRoute } from './app_diagnostics_screen';
export { businessSettingsRoute } from './business_settings_screen';
export { printerSettingsRoute } from './printer_settings_screen';
