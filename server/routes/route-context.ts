import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BackendEndpointName } from '../../src/data/api/backend-contract';
import type { Clock } from '../../src/data/platform/clock';
import type { JsonObject } from '../../src/domain/json/json-reader';
import type { BackendDocuments } from '../backend-documents';
import type { ChatHub } from '../chat/chat-hub';
import type { BackendSettings, RateLimits } from '../config';
import { HttpError } from '../http/errors';
import type { QueryObject } from '../http/request-readers';
import type { ServedDocuments } from '../ops/served-documents';
import type { StoredUser } from '../store/identity-store';
import type { Store } from '../store/store';

/** What every handler can use: the store port, the clock and the process-wide helpers. */
export interface BackendServices {
  readonly store: Store;
  readonly clock: Clock;
  readonly settings: BackendSettings;
  readonly documents: BackendDocuments;
  readonly served: ServedDocuments;
  readonly chat: ChatHub;
}

/** The install that made the request, known from its bearer token alone. */
export interface Caller {
  readonly user: StoredUser;
  /** SHA-256 of the token, for revoking it; the token itself is not kept. */
  readonly tokenHash: string;
}

export interface RouteContext {
  readonly services: BackendServices;
  /** Set on "user" routes, and on "optional" ones when a valid token came. */
  readonly caller: Caller | null;
  readonly params: Readonly<Record<string, string>>;
  readonly query: QueryObject;
  /** The decoded JSON body of a write; {} for a read. */
  readonly body: JsonObject;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

/** Answers the returned value as JSON with status 200, unless the handler sent its own reply. */
export type RouteHandler = (ctx: RouteContext) => Promise<unknown>;

export interface RouteDefinition {
  readonly handler: RouteHandler;
  /** The write limit per install (per address when there is no install yet). */
  readonly rateLimit?: keyof RateLimits;
  /** Bytes; 16 KB when absent. */
  readonly bodyLimit?: number;
}

export type RouteFamily = Partial<Record<BackendEndpointName, RouteDefinition>>;

/** The caller of a "user" route (registration has already refused the request without one). */
export function callerOf(ctx: RouteContext): Caller {
  if (ctx.caller === null) throw new HttpError(401, 'Authentification requise.');
  return ctx.caller;
}

export const param = (ctx: RouteContext, name: string): string => ctx.params[name] ?? '';

export const envelope = (data: unknown): { data: unknown } => ({ data });
