import type { RouteModule } from '../context';
import { authRoutes } from './auth';

/** Every endpoint module of the stand-in, mounted under /api/v1 in this order. */
export const routeModules: RouteModule[] = [authRoutes];
