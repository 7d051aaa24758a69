/*
 * Reads one parked bill from JSON, strictly for numbers and optional texts but leniently for the
 * cart payload and quote. fromJson checks the id first, then reads the remaining fields one by
 * one, and builds the object once they have passed. Version, queue date and the transfer's time
 * and author are type-checked but not kept, so a wrong type there still rejects the bill.
 */
import { FormatError } from './errors';
import { isMap, type JsonMap, readNumTypeOpt, readTextTypeOpt, textForm } from './readers';

/**
 * A bill parked on the server. Its numbers must be JSON numbers: unlike the sale records, numeric text
 * is refused here.
 */
export class HeldBill {
  constructor(
    readonly heldId: number,
    readonly customerName: string,
    readonly note: string | null,
    readonly statusLabel: string,
    readonly awaitingTransfer: boolean,
    readonly itemCount: number,
    readonly grandTotal: number,
    readonly customerId: number | null,
    readonly queueId: number | null,
    readonly queueLabel: string | null,
    /** The cart payload the bill was stored with (a copy). */
    readonly payload: JsonMap | null,
    /** The server's quote: its "items" give each line's price, description and unit on resume. */
    readonly quote: JsonMap | null,
  ) {}

  static fromJson(json: JsonMap): HeldBill {
    const heldIdRaw = json.held_id;
    // The typeof test comes first so that the text "4" is refused; 0, negatives and fractions fail
    // as well.
    if (typeof heldIdRaw !== 'number' || !Number.isInteger(heldIdRaw) || heldIdRaw <= 0) {
      throw new FormatError('Invalid held bill');
    }
    const customerName = json.customer_name == null ? '' : textForm(json.customer_name);
    const note = readTextTypeOpt(json.note, 'note');
    const status = json.status == null ? '' : textForm(json.status);
    // The fallback covers null and absent labels; an empty status_label is kept as it is.
    const statusLabel = json.status_label == null ? status : textForm(json.status_label);
    readNumTypeOpt(json.version, 'version');
    // Strict comparison: 1 or "true" reads as false.
    const awaitingTransfer = json.awaiting_transfer === true;
    readTextTypeOpt(json.awaiting_transfer_at, 'awaiting_transfer_at');
    readTextTypeOpt(json.awaiting_transfer_by, 'awaiting_transfer_by');
    // The fraction is cut, not rounded, so 3.7 items become 3; an absent count becomes 0.
    const itemCount = Math.trunc(readNumTypeOpt(json.item_count, 'item_count') ?? 0);
    const grandTotal = readNumTypeOpt(json.grand_total, 'grand_total') ?? 0;
    const customerId = truncOpt(readNumTypeOpt(json.customer_id, 'customer_id'));
    const queueId = truncOpt(readNumTypeOpt(json.queue_id, 'queue_id'));
    const queueLabel = readTextTypeOpt(json.queue_label, 'queue_label');
    readTextTypeOpt(json.queue_date, 'queue_date');
    // The copy is shallow: nested lists and objects are still shared with the parsed reply.
    const payload = isMap(json.payload) ? { ...json.payload } : null;
    const quote = isMap(json.quote) ? { ...json.quote } : null;
    return new HeldBill(
      heldIdRaw,
      customerName,
      note,
      statusLabel,
      awaitingTransfer,
      itemCount,
      grandTotal,
      customerId,
      queueId,
      queueLabel,
      payload,
      quote,
    );
  }
}

/**
 * Keeps null apart from 0, so a bill without a customer or queue does not get an id of 0.
 */
function truncOpt(n: number | null): number | null {
  return n === null ? null : Math.trunc(n);
}
