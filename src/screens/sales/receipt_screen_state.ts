import { format } from 'date-fns';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PackingQueueTicket } from '../../models/packing_queue_ticket';
import type { SaleReceipt } from '../../models/sale';
import { type BusinessInfo, documentShopName } from '../../models/settings';
import type { CartService } from '../../services/cart_service';
import {
  captureAndSaveWidgetWithFeedback,
  captureAndShareWidget,
  captureFailureText,
} from '../../services/document_capture';
import { errorSummary } from '../../services/error_summary';
import { printFailureText, type ReceiptPrinterService } from '../../services/receipt_printer_service';
import { DocumentKey } from '../../widgets/document_boundary';
import { type PackingSlipCardProps, PackingSlipLine } from '../../widgets/packing_slip_card';
import {
  PaymentReceiptCard,
  type PaymentReceiptCardProps,
  ReceiptLineItem,
} from '../../widgets/payment_receipt_card';
import { MountedState } from '../mounted_state';
import { configuredPrinter, sendToPrinterSettings } from './configured_printer';

/** The documents of a sale, in the order of their chips. */
export type ReceiptDocument = 'cashBill' | 'billingRequest' | 'packingSlip';
export const receiptDocuments: readonly ReceiptDocument[] = ['cashBill', 'billingRequest', 'packingSlip'];

const FILE_NAME_PART: Record<ReceiptDocument, string> = {
  cashBill: 'cash_bill',
  billingRequest: 'billing_request',
  packingSlip: 'packing_slip',
};

/** The shop name on documents of a shop without business information. */

export interface ReceiptScreenProps {
  receipt: SaleReceipt;
  /** The selling cart; present only right after a sale. */
  cart?: CartService | null;
  businessInfo?: BusinessInfo | null;
  customerName?: string | null;
  /** Printed on the documents, and the packing slip's queue date. */
  startedAt: Date;
  ticket?: PackingQueueTicket | null;
}

/** What the receipt screen's state needs of the page around it. */
export interface ReceiptScreenHost {
  texts(): AppLocalizations;
  showSnackBar(message: string): void;
  /** Opens the printer settings page and completes when it has closed. */
  openPrinterSettings(): Promise<void>;
  /** Closes this screen (back to the selling screen under it). */
  close(): void;
  /** Closes every screen above the home screen. */
  backToHome(): void;
}

/** The shown document: a payment receipt or a packing slip, with the fields it is drawn from. */
export type ReceiptDocumentView =
  | { readonly kind: 'payment'; readonly props: PaymentReceiptCardProps }
  | { readonly kind: 'packingSlip'; readonly props: PackingSlipCardProps };

/** State of the receipt screen: which document is shown, and saving, sharing and printing it. */
export class ReceiptScreenState extends MountedState {
  /** One key for whichever document is shown, for the life of the screen. */
  readonly documentKey = new DocumentKey();
  selected: ReceiptDocument = 'cashBill';
  printing = false;

  constructor(
    readonly props: ReceiptScreenProps,
    readonly printer: ReceiptPrinterService,
    private readonly view: ReceiptScreenHost,
  ) {
    super();
  }

  /** Opened right after a sale (with the cart), rather than as a reprint. */
  get afterSale(): boolean {
    return !!this.props.cart;
  }

  select(document: ReceiptDocument): void {
    if (this.selected === document) return;
    this.selected = document;
    this.notifyListeners();
  }

  _documentLabel(t: AppLocalizations, document: ReceiptDocument = this.selected): string {
    switch (document) {
      case 'cashBill':
        return t.receiptCashBill;
      case 'billingRequest':
        return t.receiptBillingRequest;
      case 'packingSlip':
        return t.receiptPackingSlip;
    }
  }

  /** "receipt_" + sale number + "_" + the document's part, without an extension. */
  get fileNameBase(): string {
    return `receipt_${this.props.receipt.saleNumber}_${FILE_NAME_PART[this.selected]}`;
  }

  _documentCard(t: AppLocalizations): ReceiptDocumentView {
    const { receipt, businessInfo, ticket, startedAt } = this.props;
    const customerName = this.props.customerName ?? t.receiptNoCustomer;
    if (this.selected === 'packingSlip') {
      return {
        kind: 'packingSlip',
        props: {
          queueLabel: ticket?.queueLabel ?? receipt.saleNumber,
          queueDate: format(startedAt, 'yyyy-MM-dd'),
          shopName: documentShopName(businessInfo),
          customerName,
          lines: receipt.items.map((item) => new PackingSlipLine(item.description, item.quantity)),
        },
      };
    }
    const cashBill = this.selected === 'cashBill';
    return {
      kind: 'payment',
      props: {
        saleNumber: receipt.saleNumber,
        businessInfo: businessInfo ?? null,
        customerName,
        date: startedAt,
        items: receipt.items.map(
          (item) =>
            new ReceiptLineItem(
              item.description,
              item.quantity,
              item.unitPrice,
              item.discountAmount,
              item.totalPrice,
            ),
        ),
        grossSubtotal: receipt.grossSubtotal,
        totalDiscount: receipt.totalDiscountAmount,
        vatPercent: receipt.vatPercent,
        vatAmount: receipt.vatAmount,
        grandTotal: receipt.grandTotal,
        paymentMethodLabel: PaymentReceiptCard.paymentLabel(t, receipt.paymentMethod),
        amountReceived: cashBill ? receipt.amountReceived : null,
        change: cashBill ? receipt.changeAmount : null,
        title: this._documentLabel(t),
      },
    };
  }

  /** Saves the shown document to the gallery; the snack bar says how it went. */
  _saveImage(): Promise<void> {
    const t = this.view.texts();
    return captureAndSaveWidgetWithFeedback((m) => this.view.showSnackBar(m), this.documentKey, {
      fileName: this.fileNameBase,
      successMessage: t.receiptImageSaved,
      failureMessage: t.receiptImageSaveFailed,
      notDrawnMessage: t.documentImageNotDrawn,
    });
  }

  /** Shares the shown document as a PNG. A failure is said, never swallowed. */
  async _shareImage(): Promise<void> {
    try {
      await captureAndShareWidget(this.documentKey, `${this.fileNameBase}.png`);
    } catch (e) {
      console.debug(`captureAndShareWidget failed: ${errorSummary(e)}`);
      const t = this.view.texts();
      this.view.showSnackBar(
        captureFailureText(
          { failureMessage: t.receiptImageShareFailed, notDrawnMessage: t.documentImageNotDrawn },
          e,
        ),
      );
    }
  }

  /**
   * Prints the shown document alone, one job at a time. Without a usable printer it opens the printer
   * settings instead and prints nothing; the user presses Print again.
   */
  async _print(): Promise<void> {
    if (this.printing) return;
    this.printing = true;
    this.notifyListeners();
    try {
      const settings = await configuredPrinter(this.printer, this, () => sendToPrinterSettings(this.view));
      if (!settings || !this.mounted) return;
      // The document is laid out again for print, the same on every screen.
      await this.documentKey.withPrintLayout((element) => this.printer.printReceipt(element, settings));
      if (!this.mounted) return;
      this.view.showSnackBar(this.view.texts().receiptSentToPrinter);
    } catch (e) {
      if (!this.mounted) return;
      const t = this.view.texts();
      this.view.showSnackBar(printFailureText(t, e, t.receiptPrintFailed));
    } finally {
      if (this.mounted) {
        this.printing = false;
        this.notifyListeners();
      }
    }
  }

  /** Empties the cart for the next sale (a sale still pending stays) and goes back to selling. */
  _sellAgain(): void {
    this.props.cart?.clear();
    this.view.close();
  }

  _backToHome(): void {
    this.view.backToHome();
  }
}
