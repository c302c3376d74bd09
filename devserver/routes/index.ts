/**
 * Every area's endpoints. An area file exports one function that registers its
 * routes on the router; add it to AREAS (one line each).
 */
import type { Router } from '../router';
import { registerSessionRoutes } from './session';
import { registerBillRoutes } from './bills';
import { registerAccountRoutes } from './account';
import { registerQueryRoutes } from './query';
import { registerOperatingItemsRoutes } from './operating_items';
import { registerAssociateRoutes } from './associate';

const AREAS: ReadonlyArray<(router: Router) => void> = [registerSessionRoutes, registerBillRoutes, registerAccountRoutes, registerQueryRoutes, registerOperatingItemsRoutes, registerAssociateRoutes];

export function registerAllRoutes(router: Router): void {
  for (const register of AREAS) register(router);
}
