import type { RouteFamily } from '../http/typed-routes';
import { accountRoutes } from './account';
import { contributionRoutes } from './contributions';
import { conversationRoutes } from './conversations';
import { documentRoutes } from './documents';
import { identityRoutes } from './identity';
import { inboxRoutes } from './inbox';
import { labelReadingRoutes } from './label-reading';
import { listingRoutes } from './listings';
import { photoRoutes } from './photos';
import { placeRoutes } from './places';
import { productRecordRoutes } from './product-records';
import { productRoutes } from './products';
import { reportRoutes } from './reports';
import { reviewRoutes } from './reviews';

/** Every route family of the backend; an endpoint of the contract found in none answers 501. */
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
  labelReadingRoutes,
  reportRoutes,
  accountRoutes,
  productRecordRoutes,
  placeRoutes,
]);
