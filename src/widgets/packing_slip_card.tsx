/*
 * Draws the packing slip of one queue number: a header, the date and customer, one row per line of
 * goods and a closing instruction, parted by dividers. Labels come from the current localization,
 * while texts from the record pass through `drawableText`, because the document is later turned
 * into a picture that cannot hold certain characters. Fonts, tones and line heights come from the
 * shared document helpers, so the slip does not depend on the app theme.
 */
import { useL10n } from '../l10n/localizations_provider';
import {
  DocumentDivider,
  documentRootStyle,
  drawableText,
  formatQuantity,
  INK_SECONDARY,
  textStyle,
} from './printable_document';

/** One line of goods to pick. */
export class PackingSlipLine {
  /**
   * A whole quantity prints without decimals and any other with two: 2 gives "2", 1.5 gives
   * "1.50". Without a unit the row still ends in the space that follows the quantity.
   */
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly unit?: string | null,
  ) {}
}

export interface PackingSlipCardProps {
  /** The queue number as shown, three digits or more. */
  queueLabel: string;
  /** "yyyy-MM-dd". */
  queueDate: string;
  shopName: string;
  customerName: string;
  /**
   * Rows are drawn in this order and repeated names stay separate rows; an empty list leaves the
   * two dividers next to each other.
   */
  lines: readonly PackingSlipLine[];
}

/**
 * Checks the shape only, not the calendar: "2025-99-99" also matches and would show as
 * "99/99/2025".
 */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2025-03-07" as "07/03/2025"; a text of another form is shown as it came. */
export function formatQueueDate(queueDate: string): string {
  // The match covers the whole text, so an ISO date with a stray character after it is left in its
  // original order.
  const m = ISO_DATE.exec(queueDate);
  // The parts are swapped as text without a `Date`, so no time zone can shift the day.
  return m ? `${m[3]}/${m[2]}/${m[1]}` : queueDate;
}

/** The list of goods to pick for one packing-queue number. */
export function PackingSlipCard({
  queueLabel,
  queueDate,
  shopName,
  customerName,
  lines,
}: PackingSlipCardProps) {
  const t = useL10n();
  return (
    <div
      data-document="packing-slip"
      style={documentRootStyle(15, {
        width: '100%',
        padding: 20,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
      })}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <div style={textStyle(18, { fontWeight: 700 })}>{drawableText(shopName)}</div>
        <div style={{ fontWeight: 700 }}>{t.docPackingSlip}</div>
        <div style={textStyle(34, { fontWeight: 700 })}>{`#${drawableText(queueLabel)}`}</div>
      </div>
      <DocumentDivider height={24} color={INK_SECONDARY} />
      <div>{`${t.docQueueDate}: ${drawableText(formatQueueDate(queueDate))}`}</div>
      <div>{`${t.docCustomer}: ${drawableText(customerName)}`}</div>
      <DocumentDivider height={24} color={INK_SECONDARY} />
      {lines.map((line, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat a name; the list is rebuilt whole
          key={i}
          data-line=""
          style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '5px 0' }}
        >
          <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{drawableText(line.name)}</span>
          <span style={{ fontWeight: 700, flexShrink: 0, whiteSpace: 'pre' }}>
            {`${formatQuantity(line.quantity)} ${drawableText(line.unit ?? '')}`}
          </span>
        </div>
      ))}
      <DocumentDivider height={24} color={INK_SECONDARY} />
      <div style={{ textAlign: 'center' }}>{t.docPickItems}</div>
    </div>
  );
}
