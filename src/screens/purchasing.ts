import { UserRole } from '../models/user';
import type { ProductService } from '../services/product_service';
import type { PurchaseOrderService } from '../services/purchase_order_service';
import type { SupplierService } from '../services/supplier_service';

/** What the suppliers and purchase order screens are opened with, and hand on to each other. */
export interface PurchasingServices {
  supplierService: SupplierService;
  purchaseOrderService: PurchaseOrderService;
  productService: ProductService;
  role: UserRole;
}

/** The wait after the last keystroke before the suppliers or purchase orders list searches. */
export const PURCHASING_SEARCH_DEBOUNCE_MS = 350;

/** Admin and finance change suppliers and purchase orders; the other roles that reach them only look. */
export function canManagePurchasing(role: UserRole): boolean {
  return role === UserRole.admin || role === UserRole.finance;
}
