/*
 * Registers the catalogue's endpoints by handing one Fastify instance and the same dependencies to
 * three groups of routes in turn.
 */
import type { FastifyInstance } from 'fastify';
import type { CatalogueDeps } from './deps';
import { gridRoutes } from './grids';
import { listingRoutes } from './listings';
import { productRoutes } from './product';

/** Every catalogue fragment endpoint, under /app/. */
export function catalogueRoutes(api: FastifyInstance, deps: CatalogueDeps): void {
  listingRoutes(api, deps);
  gridRoutes(api, deps);
  productRoutes(api, deps);
}
