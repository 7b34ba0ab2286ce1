import type { ProductJudge } from '../products/product-judge';
import type { FastifyRequest } from 'fastify';
import type { Clock } from '../../src/data/platform/clock';
import type { BackendDocuments } from '../backend-documents';
import type { ChatHub } from '../chat/chat-hub';
import type { BackendSettings } from '../config';
import type { Caller } from '../http/caller';
import { HttpError } from '../http/errors';
import type { ServedDocuments } from '../ops/served-documents';
import type { Store } from '../store/store';

/** What every handler can use: the store port, the clock and the process-wide helpers. */
export interface BackendServices {
  readonly store: Store;
  readonly clock: Clock;
  readonly settings: BackendSettings;
  readonly documents: BackendDocuments;
  readonly served: ServedDocuments;
  readonly chat: ChatHub;
  /** The app's verdict on a product, for the staff console. */
  readonly products: ProductJudge;
}

/** The caller of a "user" route (the auth hook has already refused the request without one). */
export function callerOf(request: FastifyRequest): Caller {
  if (request.caller === null) throw new HttpError(401, 'Authentification requise.');
  return request.caller;
}
