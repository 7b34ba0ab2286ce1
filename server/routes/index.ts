import type { BackendEndpointName } from '../../src/data/api/backend-contract';
import { accountRoutes } from './account';
import { contributionRoutes } from './contributions';
import { conversationRoutes } from './conversations';
import { documentRoutes } from './documents';
import { identityRoutes } from './identity';
import { inboxRoutes } from './inbox';
import { listingRoutes } from './listings';
import { photoRoutes } from './photos';
import { productRecordRoutes } from './product-records';
import { productRoutes } from './products';
import { reportRoutes } from './reports';
import type { RouteDefinition, RouteFamily } from './route-context';
import { reviewRoutes } from './reviews';

/** Every route family of the backend; a row of the contract table found in none answers 501. */
export const routeFamilies: readonly RouteFamily[] = Object.freeze([
  documentRoutes,
  productRoutes,
  reviewRoutes,
  contributionRoutes,
  listingRoutes,
  conversationRoutes,
  inboxRoutes,
  identityRoutes,
  photoRoutes,
  reportRoutes,
  accountRoutes,
  productRecordRoutes,
]);

/** The one definition per row; two families claiming the same row is a programming error. */
export function routeDefinitions(
  families: readonly RouteFamily[] = routeFamilies,
): Partial<Record<BackendEndpointName, RouteDefinition>> {
  const merged: Partial<Record<BackendEndpointName, RouteDefinition>> = {};
  for (const family of families) {
    for (const [name, definition] of Object.entries(family) as [
      BackendEndpointName,
      RouteDefinition,
    ][]) {
      if (merged[name] !== undefined) throw new Error(`route ${name} defined twice`);
      merged[name] = definition;
    }
  }
  return merged;
}
