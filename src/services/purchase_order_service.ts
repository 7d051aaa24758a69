/*
 * Lists, reads, creates and updates purchase orders and moves them between statuses over the
 * shared API client. Create and update build the same form from the caller's values, with the
 * lines spread over parallel list fields. Apart from the list, each call answers with the order's
 * detail as read from the server's reply, so callers can show that result without a second
 * request. Nothing is kept between calls.
 */
import { addLineGross, lineDescription, lineProductIdText, lineQuantityText } from '../models/order_line';
import {
  PurchaseOrder,
  PurchaseOrderDetail,
  type PurchaseOrderLineInput,
  type PurchaseOrderStatus,
  purchaseOrderStatusWire,
} from '../models/purchase_order';
import { asListType, asMapType } from '../models/readers';
import { type ApiClient, replyData } from './api_client';
import { dec, type FormFields, formBody, int, intText } from './form_body';

/**
 * What the order form hands over for both create and update. The service does not check the totals
 * against the lines, so the caller must keep them consistent.
 */
export interface PurchaseOrderValues {
  supplierId: number;
  poDate: string;
  notes: string;
  /**
   * A percentage, not a fraction: 7 means 7 %.
   */
  vatPercent: number;
  subtotal: number;
  vatAmount: number;
  grandTotal: number;
  lines: readonly PurchaseOrderLineInput[];
}

/** Purchase orders. The totals come from the form and are sent as computed, unrounded. */
export class PurchaseOrderService {
  constructor(readonly api: ApiClient) {}

  async list(search: string, status: string | null): Promise<PurchaseOrder[]> {
    const params: Record<string, string> = {};
    // A null and an empty status are both left out, which asks for orders of any status.
    if (status) params.status = status;
    if (search !== '') params.search = search;
    const res = await this.api.client.get('/purchase-orders', { params });
    return asListType(replyData(res.data), 'purchase orders').map((el) =>
      PurchaseOrder.fromJson(asMapType(el, 'purchase order')),
    );
  }

  async getById(poId: number): Promise<PurchaseOrderDetail> {
    const res = await this.api.client.get(`/purchase-orders/${intText(poId)}`);
    return readDetail(res.data);
  }

  async create(values: PurchaseOrderValues): Promise<PurchaseOrderDetail> {
    const res = await this.api.client.post(
      '/purchase-orders',
      formBody(PurchaseOrderService._fields(values)),
    );
    return readDetail(res.data);
  }

  /** The server replaces every line of the order with the lines sent. */
  async update(poId: number, values: PurchaseOrderValues): Promise<PurchaseOrderDetail> {
    const res = await this.api.client.post(
      `/purchase-orders/${intText(poId)}`,
      formBody(PurchaseOrderService._fields(values)),
    );
    return readDetail(res.data);
  }

  /** Delivered also takes the tracked lines into stock on the server; nothing more is sent for it. */
  async setStatus(poId: number, status: PurchaseOrderStatus): Promise<PurchaseOrderDetail> {
    const res = await this.api.client.post(
      `/purchase-orders/${intText(poId)}/status`,
      formBody({ status: purchaseOrderStatusWire(status) }),
    );
    return readDetail(res.data);
  }

  /** The n-th value of every list field belongs to the n-th line. */
  static _fields(v: PurchaseOrderValues): FormFields {
    const fields: FormFields = {
      supplier_id: int(v.supplierId),
      po_date: v.poDate,
      total_amount: dec(v.subtotal),
      vat_percent: dec(v.vatPercent),
      vat_amount: dec(v.vatAmount),
      grand_total: dec(v.grandTotal),
    };
    // Empty notes are omitted rather than sent as an empty field.
    if (v.notes !== '') fields.notes = v.notes;
    // A line without a product still contributes an empty text here; dropping it would shift the
    // later ids onto the wrong lines.
    fields['product_id[]'] = v.lines.map(lineProductIdText);
    fields['description[]'] = v.lines.map(lineDescription);
    fields['quantity[]'] = v.lines.map(lineQuantityText);
    fields['unit_price[]'] = v.lines.map((l) => dec(l.unitPrice));
    // Starting from 0 gives the gross of this line alone. 3 × 0.1 goes out as 0.30000000000000004,
    // since nothing is rounded on the way.
    fields['total_price[]'] = v.lines.map((l) => dec(addLineGross(0, l)));
    return fields;
  }
}

/**
 * Shared by the calls that answer one order, so they all expect the same reply shape.
 */
function readDetail(body: unknown): PurchaseOrderDetail {
  return PurchaseOrderDetail.fromJson(asMapType(replyData(body), 'purchase order'));
}
