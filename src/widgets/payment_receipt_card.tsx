import { format } from 'date-fns';
import { useState } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/localizations_provider';
import type { PromptPayQr } from '../models/promptpay_qr';
import { PaymentQrCode } from './payment_qr_code';
import {
  DocumentDivider,
  DocumentRow,
  documentRootStyle,
  drawableText,
  formatDocumentMoney,
  formatQuantity,
  Gap,
  INK,
  INK_DISCOUNT,
  INK_SECONDARY,
  textStyle,
} from './printable_document';

/** One sold line of a receipt. */
export class ReceiptLineItem {
  constructor(
    readonly description: string,
    readonly quantity: number,
    readonly unitPrice: number,
    /** Discount amount of the line, 0 when none. */
    readonly discount: number,
    /** Total of the line after its discount. */
    readonly lineTotal: number,
  ) {}
}

/** What a document needs of the shop's business information (a `BusinessInfo` fits). */
export interface DocumentBusinessInfo {
  readonly businessName: string;
  /** Absolute address at the API origin, or none. */
  readonly logoUrl: string | null | undefined;
}

export interface PaymentReceiptCardProps {
  saleNumber?: string | null;
  businessInfo?: DocumentBusinessInfo | null;
  customerName: string;
  date: Date;
  items: readonly ReceiptLineItem[];
  grossSubtotal: number;
  totalDiscount: number;
  vatPercent: number;
  vatAmount: number;
  grandTotal: number;
  /** Callers pass `PaymentReceiptCard.paymentLabel` of the payment method. */
  paymentMethodLabel: string;
  promptPayQr?: PromptPayQr | null;
  amountReceived?: number | null;
  change?: number | null;
  title?: string | null;
}

const money = formatDocumentMoney;

/**
 * The cash bill, billing request and payment notice of a sale: one view for the screen, the printer and
 * the saved image.
 */
export function PaymentReceiptCard(props: PaymentReceiptCardProps) {
  const t = useL10n();
  const { businessInfo, title, saleNumber, promptPayQr, amountReceived, change } = props;
  return (
    <div
      data-document="payment-receipt"
      style={documentRootStyle(14, {
        width: '100%',
        padding: 20,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      })}
    >
      {businessInfo && (
        <>
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
          >
            {businessInfo.logoUrl && <ShopLogo key={businessInfo.logoUrl} url={businessInfo.logoUrl} />}
            <div style={textStyle(18, { fontWeight: 700 })}>{drawableText(businessInfo.businessName)}</div>
            <div style={textStyle(12, { color: INK_SECONDARY })}>{t.docPaymentNotice}</div>
          </div>
          <DocumentDivider />
        </>
      )}
      {title && (
        <>
          <div style={textStyle(18, { fontWeight: 700, textAlign: 'center' })}>{drawableText(title)}</div>
          <Gap size={8} />
        </>
      )}
      {saleNumber && (
        <>
          <div style={textStyle(14, { fontWeight: 700, textAlign: 'center' })}>
            {drawableText(saleNumber)}
          </div>
          <Gap size={8} />
        </>
      )}
      <DocumentRow label={t.docCustomer} value={drawableText(props.customerName)} />
      <DocumentRow label={t.docDate} value={format(props.date, 'dd/MM/yyyy HH:mm')} />
      <DocumentDivider />
      {props.items.map((item, i) => (
        <LineBlock
          // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat a description; the list is rebuilt whole
          key={i}
          item={item}
          t={t}
        />
      ))}
      <DocumentDivider />
      <DocumentRow label={t.docSubtotalBeforeDiscount} value={money(props.grossSubtotal)} />
      {props.totalDiscount > 0 && (
        <DocumentRow
          label={t.docTotalDiscount}
          value={money(-props.totalDiscount)}
          style={{ color: INK_DISCOUNT }}
        />
      )}
      {props.vatAmount > 0 && (
        <DocumentRow label={`VAT ${Math.round(props.vatPercent)}%`} value={money(props.vatAmount)} />
      )}
      <DocumentDivider color={INK} thickness={1.5} />
      <DocumentRow
        label={t.docGrandTotal}
        value={`${money(props.grandTotal)} ${t.docCurrency}`}
        style={textStyle(22, { fontWeight: 700 })}
      />
      <Gap size={8} />
      <DocumentRow label={t.docPaidBy} value={drawableText(props.paymentMethodLabel)} />
      {amountReceived != null && <DocumentRow label={t.docAmountReceived} value={money(amountReceived)} />}
      {change != null && (
        <DocumentRow label={t.docChange} value={money(change)} style={{ fontWeight: 700 }} />
      )}
      {promptPayQr && (
        <>
          <Gap size={16} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <PaymentQrCode data={promptPayQr.payload} label={t.docScanToPay} />
            <Gap size={8} />
            <div style={textStyle(14)}>{t.docScanToPay}</div>
          </div>
        </>
      )}
      <Gap size={16} />
      <div style={textStyle(12, { color: INK_SECONDARY, textAlign: 'center' })}>{t.docGeneratedBy}</div>
    </div>
  );
}

/**
 * The text of a payment method on a document: "cash", "transfer_qr" and "card" have their own words;
 * any other method is shown as it is.
 */
PaymentReceiptCard.paymentLabel = (t: AppLocalizations, method: string): string => {
  switch (method) {
    case 'cash':
      return t.docPaymentCash;
    case 'transfer_qr':
      return 'QR';
    case 'card':
      return t.docPaymentCard;
    default:
      return method;
  }
};

function LineBlock({ item, t }: { item: ReceiptLineItem; t: AppLocalizations }) {
  return (
    <div data-line="" style={{ display: 'flex', flexDirection: 'column', marginBottom: 6 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 }}>
        <span style={{ minWidth: 0, flex: 1, overflowWrap: 'anywhere' }}>
          {`${drawableText(item.description)} x${formatQuantity(item.quantity)}`}
        </span>
        <span style={{ flexShrink: 0 }}>{money(item.lineTotal)}</span>
      </div>
      <div style={textStyle(12, { color: INK_SECONDARY })}>{t.docUnitPriceLine(money(item.unitPrice))}</div>
      {item.discount > 0 && (
        <div style={textStyle(12, { color: INK_DISCOUNT })}>{t.docLineDiscount(money(item.discount))}</div>
      )}
    </div>
  );
}

/**
 * The shop logo, fetched with CORS so a capture can read its pixels. While it loads it keeps its height
 * and draws nothing; when it cannot be loaded it leaves neither a gap nor a broken-image mark. It is
 * never hidden by state of its own, so a copy laid out for printing shows it as soon as it has loaded.
 */
function ShopLogo({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={url}
      alt=""
      crossOrigin="anonymous"
      data-shop-logo=""
      onError={() => setFailed(true)}
      style={{ display: 'block', height: 48, width: 'auto', marginBottom: 8 }}
    />
  );
}
