import type { RouteModule } from '../context';
import { authRoutes } from './auth';
import { customerRoutes } from './customers';
import { heldBillRoutes } from './held_bills';
import { paymentRoutes } from './payment';
import { productRoutes } from './products';
import { salesRoutes } from './sales';
import { settingsRoutes } from './settings';
import { shiftRoutes } from './shift';

/** Every endpoint module of the stand-in, mounted under /api/v1 in this order. */
export const routeModules: RouteModule[] = [
  authRoutes,
  productRoutes,
  customerRoutes,
  settingsRoutes,
  paymentRoutes,
  salesRoutes,
  heldBillRoutes,
  shiftRoutes,
];
