// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInStandIn } from '../../tests/unit/stand_in';
import { PurchaseOrderStatus } from '../models/purchase_order';
import { ProductService } from './product_service';
import { PurchaseOrderService, type PurchaseOrderValues } from './purchase_order_service';

/**
 * Both services are assigned in the callback below around the same api, so an order delivered
 * through one shows up in the stock read through the other.
 */
let orders: PurchaseOrderService;
let products: ProductService;

const server = signedInStandIn('admin', (api) => {
  orders = new PurchaseOrderService(api);
  products = new ProductService(api);
});

/**
 * Gives the newest request recorded at a path. The path alone selects it, so a later call to the
 * same path hides an earlier one, and with no match the tests fail on reading undefined.
 */
const last = async (path: string) => (await server.requests({ path })).at(-1)!;

/**
 * The totals agree with the lines: 3 × 0.1 + 2 × 750 = 1500.3, 7 % of that is 105.021, and
 * together they make 1605.321. The Freight line has no product, which covers the null id.
 */
const order: PurchaseOrderValues = {
  supplierId: 2,
  poDate: '2026-12-21',
  notes: '',
  vatPercent: 7,
  subtotal: 1500.3,
  vatAmount: 105.021,
  grandTotal: 1605.321,
  lines: [
    { productId: null, description: 'Freight', quantity: 3, unitPrice: 0.1 },
    { productId: 1, description: 'Inner tube', quantity: 2, unitPrice: 750 },
  ],
};

describe('PurchaseOrderService', () => {
  it('sends the header, then each list field once per line in line order, unrounded', async () => {
    const saved = await orders.create(order);
    // Compared as ordered pairs because repeated keys are matched by position. The null product
    // still sends an empty product_id[], otherwise the 1 would move up to the Freight line. Empty
    // notes leave no pair at all.
    expect((await last('/purchase-orders')).fields).toEqual([
      ['supplier_id', '2'],
      ['po_date', '2026-12-21'],
      ['total_amount', '1500.3'],
      ['vat_percent', '7.0'],
      ['vat_amount', '105.021'],
      ['grand_total', '1605.321'],
      ['product_id[]', ''],
      ['product_id[]', '1'],
      ['description[]', 'Freight'],
      ['description[]', 'Inner tube'],
      ['quantity[]', '3.0'],
      ['quantity[]', '2.0'],
      ['unit_price[]', '0.1'],
      ['unit_price[]', '750.0'],
      ['total_price[]', '0.30000000000000004'],
      ['total_price[]', '1500.0'],
    ]);
    expect(saved.po).toMatchObject({ status: PurchaseOrderStatus.draft, supplierName: 'บริษัท ไบค์พาร์ท จำกัด' });
    expect(saved.items.map((i) => i.productId)).toEqual([null, 1]);
  });

  it('sends notes only when filled; update replaces the lines', async () => {
    const saved = await orders.create(order);
    const id = saved.po.poId;
    const updated = await orders.update(id, { ...order, notes: 'Call first', lines: [order.lines[1]] });
    // Read before getById below, which requests the same path and would then be the last one.
    expect((await last(`/purchase-orders/${id}`)).fields).toContainEqual(['notes', 'Call first']);
    expect(updated.items).toHaveLength(1);
    expect((await orders.getById(id)).po.notes).toBe('Call first');
  });

  it('lists with status then search, each only when given', async () => {
    // An empty search and a null status must leave the query empty, not send blank parameters.
    await orders.list('', null);
    expect((await last('/purchase-orders')).query).toEqual({});
    const found = await orders.list('0001', 'delivered');
    expect((await last('/purchase-orders')).query).toEqual({ status: ['delivered'], search: ['0001'] });
    expect(found.map((p) => p.poNumber)).toEqual(['PO-0001']);
  });

  it('delivery takes the converted quantity into stock once; unknown is sent as draft', async () => {
    const { po } = await orders.create(order);
    // Taken after the order is created, so the difference measured at the end comes from the
    // status changes alone.
    const before = (await products.getById(1)).stockQuantity;
    await orders.setStatus(po.poId, PurchaseOrderStatus.sent);
    // An order that is only sent cannot be delivered; it has to be confirmed first. The exact
    // total checked below also shows that this refused attempt added no stock.
    await expect(orders.setStatus(po.poId, PurchaseOrderStatus.delivered)).rejects.toThrow();
    await orders.setStatus(po.poId, PurchaseOrderStatus.confirmed);
    const delivered = await orders.setStatus(po.poId, PurchaseOrderStatus.delivered);
    expect(delivered.po.status).toBe(PurchaseOrderStatus.delivered);
    // Two boxes of ten tubes each.
    expect((await products.getById(1)).stockQuantity).toBe(before + 20);
    // The call is refused, but its request was still recorded, so the status text that went out
    // can be read afterwards.
    await expect(orders.setStatus(po.poId, PurchaseOrderStatus.unknown)).rejects.toThrow();
    expect((await last(`/purchase-orders/${po.poId}/status`)).fields).toEqual([['status', 'draft']]);
  });
});
