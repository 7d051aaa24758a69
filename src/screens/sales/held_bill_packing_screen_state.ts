import type { AppLocalizations } from '../../l10n/app_localizations';
import { CartItem } from '../../models/cart_item';
import { FormatError } from '../../models/errors';
import type { PackingQueueTicket } from '../../models/packing_queue_ticket';
import { asMapType, parseDecimal, readNumTypeOpt, readTextTypeOpt, textForm } from '../../models/readers';
import type { ReceiptPrinterSettings } from '../../models/receipt_printer_settings';
import { documentShopName } from '../../models/settings';
import { apiErrorMessage } from '../../services/api_error_message';
import type { HeldBillService } from '../../services/held_bill_service';
import type { PackingQueueService } from '../../services/packing_queue_service';
import { printFailureText, type ReceiptPrinterService } from '../../services/receipt_printer_service';
import type { SettingsService } from '../../services/settings_service';
import { DocumentKey } from '../../widgets/document_boundary';
import { MountedState } from '../mounted_state';
import { configuredPrinter, sendToPrinterSettings } from './configured_printer';

/** The shop name on documents of a shop without business information. */

export interface HeldBillPackingServices {
  readonly heldBillService: Pick<HeldBillService, 'get'>;
  readonly packingQueueService: Pick<PackingQueueService, 'reserveForHeldBill'>;
  readonly settingsService: Pick<SettingsService, 'tryGetBusinessInfo'>;
}

/** What the state needs of the page around it. */
export interface HeldBillPackingScreenHost {
  /** The catalogue in use now. */
  texts(): AppLocalizations;
  /** A snack bar that outlives the screen. */
  showSnackBar(message: string): void;
  /** Pushes the printer settings and completes when they have closed. */
  openPrinterSettings(): Promise<void>;
  /** Completes after the next frame was painted. */
  nextFrame(): Promise<void>;
  /** Scrolls the keyed document into view. */
  scrollIntoView(key: DocumentKey): Promise<void>;
}

/** A decimal from its text form; 0 when it is missing or does not read as a finite number. */
function quoteNumber(v: unknown): number {
  if (v === undefined || v === null) return 0;
  const n = parseDecimal(textForm(v));
  return n !== null && Number.isFinite(n) ? n : 0;
}

/** One line of the slip from one element of the quote's "items". */
export function packingLineFromQuote(element: unknown): CartItem {
  const item = asMapType(element, 'quote item');
  const productId = readNumTypeOpt(item.product_id, 'product_id');
  return new CartItem({
    productId: productId === null ? null : Math.trunc(productId),
    description:
      item.description === undefined || item.description === null ? '' : textForm(item.description),
    quantity: quoteNumber(item.quantity),
    unitPrice: quoteNumber(item.unit_price),
    unit: readTextTypeOpt(item.unit, 'unit'),
  });
}

/**
 * State of the held-bill packing screen: reads the bill's quoted lines, reserves its pick-up number,
 * and prints the packing slip and then the customer's ticket, as two jobs, one print run at a time.
 */
export class HeldBillPackingScreenState extends MountedState {
  readonly _slipKey = new DocumentKey();
  readonly _ticketKey = new DocumentKey();
  _ticket: PackingQueueTicket | null = null;
  _lines: readonly CartItem[] = [];
  _shopName = documentShopName(null);
  _error: string | null = null;
  _loading = true;
  _printing = false;

  constructor(
    readonly heldId: number,
    readonly customerName: string,
    readonly services: HeldBillPackingServices,
    readonly _printer: Pick<ReceiptPrinterService, 'load' | 'printReceipt'>,
    private readonly host: HeldBillPackingScreenHost,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._prepare();
  }

  /** Every run reads the bill again and reserves again; the server decides whether the number repeats. */
  async _prepare(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.redraw();
    try {
      const bill = await this.services.heldBillService.get(this.heldId);
      if (!this.mounted) return;
      const items = bill.quote?.items;
      if (!Array.isArray(items) || items.length === 0) throw new FormatError('Held bill has no quote items');
      const lines = items.map(packingLineFromQuote);
      const ticket = await this.services.packingQueueService.reserveForHeldBill(this.heldId);
      const info = await this.services.settingsService.tryGetBusinessInfo();
      if (!this.mounted) return;
      this._lines = lines;
      this._ticket = ticket;
      this._shopName = documentShopName(info);
    } catch (e) {
      if (this.mounted) this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The configured printer, or none after sending the user to the printer settings. */
  _configuredPrinter(): Promise<ReceiptPrinterSettings | null> {
    return configuredPrinter(this._printer, this, () => sendToPrinterSettings(this.host));
  }

  private _failedText(e: unknown): string {
    const t = this.host.texts();
    return printFailureText(t, e, t.receiptPrintFailed);
  }

  /** Lays the keyed document out for print once it is in view and painted, and sends it. */
  private async _printOne(key: DocumentKey, settings: ReceiptPrinterSettings): Promise<void> {
    await this.host.scrollIntoView(key);
    await this.host.nextFrame();
    await key.withPrintLayout((el) => this._printer.printReceipt(el, settings));
  }

  /** The slip, then the ticket as a second job; a failed slip stops before the ticket. */
  async _print({ ticketOnly = false }: { ticketOnly?: boolean } = {}): Promise<void> {
    const ticket = this._ticket;
    if (this._printing || !ticket) return;
    this._printing = true;
    this.redraw();
    try {
      let settings: ReceiptPrinterSettings | null;
      try {
        settings = await this._configuredPrinter();
      } catch (e) {
        if (this.mounted) this.host.showSnackBar(this._failedText(e));
        return;
      }
      if (!settings || !this.mounted) return;
      if (!ticketOnly) {
        try {
          await this._printOne(this._slipKey, settings);
        } catch (e) {
          if (this.mounted) this.host.showSnackBar(this._failedText(e));
          return;
        }
        if (!this.mounted) return;
      }
      try {
        await this._printOne(this._ticketKey, settings);
      } catch (e) {
        if (!this.mounted) return;
        const t = this.host.texts();
        this.host.showSnackBar(ticketOnly ? this._failedText(e) : t.heldBillPackingTicketFailed);
        return;
      }
      if (this.mounted) this.host.showSnackBar(this.host.texts().heldBillPackingSent(ticket.queueLabel));
    } finally {
      if (this.mounted) {
        this._printing = false;
        this.notifyListeners();
      }
    }
  }
}
