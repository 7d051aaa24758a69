import type { RouteModule } from '../context';
import { appUpdateRoutes } from './app_updates';
import { authRoutes } from './auth';
import { categoryRoutes } from './categories';
import { customerRoutes } from './customers';
import { dashboardRoutes } from './dashboard';
import { employeeRoutes } from './employees';
import { heldBillRoutes } from './held_bills';
import { paymentRoutes } from './payment';
import { productRoutes } from './products';
import { purchaseOrderRoutes } from './purchase_orders';
import { repairJobRoutes } from './repair_jobs';
import { salesRoutes } from './sales';
import { settingsRoutes } from './settings';
import { shiftRoutes } from './shift';
import { stockTakeRoutes } from './stock_takes';
import { supplierRoutes } from './suppliers';

/** Every endpoint module of the stand-in, mounted under /api/v1 in this order. */
export const routeModules: RouteModule[] = [
  authRoutes,
  appUpdateRoutes,
  productRoutes,
  categoryRoutes,
  customerRoutes,
  settingsRoutes,
  paymentRoutes,
  salesRoutes,
  heldBillRoutes,
  shiftRoutes,
  stockTakeRoutes,
  dashboardRoutes,
  employeeRoutes,
  repairJobRoutes,
  supplierRoutes,
  purchaseOrderRoutes,
];
