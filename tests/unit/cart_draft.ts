import type { JsonMap } from '../../src/models/readers';

/** One cart line as the sell screen's draft stores it: a typed line of 1 at 0, no discount. */
export const draftLine = (l: JsonMap): JsonMap => ({
  productId: null,
  description: 'line',
  quantity: 1,
  unitPrice: 0,
  unit: null,
  maxQuantity: null,
  discountType: 'none',
  discountValue: 0,
  ...l,
});

/** The cart's draft as the sell screen leaves it: empty, no customer, no discount, VAT 0 exclusive. */
export function cartDraft(patch: JsonMap = {}): JsonMap {
  return {
    items: [],
    customer: null,
    discountType: 'none',
    discountValue: 0,
    vatPercent: 0,
    vatMode: 'exclusive',
    vatInitialized: true,
    submissionPending: false,
    clientRequestId: null,
    pendingSale: null,
    heldBillId: null,
    pickQueueId: null,
    heldCustomerName: null,
    heldNote: null,
    ...patch,
  };
}
