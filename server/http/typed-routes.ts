import type {
  FastifyPluginAsyncTypebox,
  TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { EndpointAuth } from '../../contract/endpoint';
import { endpoints, type EndpointName } from '../../contract/endpoints';
import type { RateLimits } from '../config';
import type { BackendServices } from '../routes/route-context';
import type { Caller } from './caller';

export const defaultBodyLimit = 16 * 1024;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract's name of the route, for the logs and the idempotency keys. */
    endpoint?: EndpointName;
    auth?: EndpointAuth;
    /** The write limit per install (per address when there is no install yet). */
    writeLimit?: keyof RateLimits;
  }
  interface FastifyRequest {
    /** Set on "user" routes, and on "optional" ones when a valid token came. */
    caller: Caller | null;
  }
}

export type TypedApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface FamilyOptions {
  readonly services: BackendServices;
}

/** One family of routes: a plugin registering each of its contract's endpoints once. */
export type RouteFamily = FastifyPluginAsyncTypebox<FamilyOptions>;

/** The route options a contract endpoint gives: method, url, schemas, auth and limits. */
export function fromContract<const N extends EndpointName>(
  name: N,
  options: { readonly writeLimit?: keyof RateLimits; readonly bodyLimit?: number } = {},
) {
  const { method, url, auth, schema } = endpoints[name];
  return {
    method,
    url,
    schema: schema as (typeof endpoints)[N]['schema'],
    bodyLimit: options.bodyLimit ?? defaultBodyLimit,
    config: { endpoint: name, auth, writeLimit: options.writeLimit },
  };
}

/** `{"data": …}`, the answers' envelope. */
export const envelope = <T>(data: T): { data: T } => ({ data });
