/*
 * Turns the contract table into Fastify routes and answers requests that match none of them. For a
 * registered route, control passes through authentication, then an optional rate limiter, then the
 * definition's handler, which receives a context built from the request. The caller found by
 * authentication is stored on the request, where both the limiter and the context pick it up, so
 * that order must hold.
 */
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import {
  backendEndpoints,
  type BackendEndpoint,
  type BackendEndpointName,
} from '../../src/data/api/backend-contract';
import type { JsonObject } from '../../src/domain/json/json-reader';
import type { RateLimits } from '../config';
import { matchPath } from '../route-table';
import type { BackendServices, RouteDefinition, RouteContext } from '../routes/route-context';
import { authenticate } from './authenticate';
import { HttpError, notImplemented } from './errors';
import { WindowLimiter } from './write-limiter';
import type { QueryObject } from './request-readers';

export const defaultBodyLimit = 16 * 1024;

/** "{name}" segments in Fastify's ":name" form. */
const fastifyPath = (route: string) => route.replace(/\{(\w+)\}/g, ':$1');

/**
 * Falls back to the address when the request has no authenticated caller, as on a public route.
 */
const callerKey = (request: FastifyRequest): string => {
  const caller = request.caller;
  return caller === null || caller === undefined ? `ip:${request.ip}` : `user:${caller.user.id}`;
};

declare module 'fastify' {
  interface FastifyRequest {
    caller?: RouteContext['caller'];
    /** The contract row being served, for the logs. */
    endpointName?: BackendEndpointName;
  }
}

/** One limiter per kind of write; registrations count per address, other writes per install. */
function writeLimiters(limits: RateLimits): (name: keyof RateLimits) => preHandlerHookHandler {
  // Hooks are kept by limit name, so routes naming the same limit draw on one shared budget
  // instead of getting one each.
  const made = new Map<keyof RateLimits, preHandlerHookHandler>();
  return (name) => {
    let hook = made.get(name);
    if (hook === undefined) {
      const perHour = name === 'registrationsPerHour';
      // The window is in milliseconds: one hour for registrations, one minute for the others.
      const limiter = new WindowLimiter(limits[name], perHour ? 3_600_000 : 60_000);
      hook = async (request) => {
        limiter.take(perHour ? `ip:${request.ip}` : callerKey(request));
      };
      made.set(name, hook);
    }
    return hook;
  };
}

/**
 * Registers every HTTP row of the contract table; a row without a definition answers 501.
 * The chat WebSocket row is served by the chat hub on the upgrade path.
 */
export function registerRoutes(
  app: FastifyInstance,
  services: BackendServices,
  definitions: Partial<Record<BackendEndpointName, RouteDefinition>>,
): void {
  const limiterFor = writeLimiters(services.settings.rateLimits);
  for (const [name, row] of Object.entries(backendEndpoints) as [
    BackendEndpointName,
    BackendEndpoint,
  ][]) {
    if (row.method === 'WEBSOCKET') continue;
    const definition = definitions[name];
    const preHandler: preHandlerHookHandler[] = [
      async (request) => {
        // Set before authentication, so a request refused there still carries its endpoint name.
        request.endpointName = name;
        request.caller = await authenticate(
          services.store.identity,
          row.auth,
          request.method,
          request.headers,
        );
      },
    ];
    // Must come after the authentication hook, since callerKey reads request.caller; run earlier,
    // it would count by address.
    if (definition?.rateLimit !== undefined) {
      preHandler.push(limiterFor(definition.rateLimit));
    }
    app.route({
      method: row.method,
      url: fastifyPath(row.route),
      bodyLimit: definition?.bodyLimit ?? defaultBodyLimit,
      preHandler,
      handler: async (request, reply) => {
        // Thrown here, after the hooks, so a row without a definition still applies its
        // authentication rule first.
        if (definition === undefined) throw notImplemented();
        const ctx: RouteContext = {
          services,
          caller: request.caller ?? null,
          params: request.params as Record<string, string>,
          query: request.query as QueryObject,
          body: (request.body ?? {}) as JsonObject,
          request,
          reply,
        };
        const answer = await definition.handler(ctx);
        // A handler may send the answer itself. Returning the reply tells Fastify so, and keeps it
        // from sending a second payload.
        if (answer === reply || reply.sent) return reply;
        return answer;
      },
    });
  }
  app.setNotFoundHandler((request) => {
    const path = request.url.split('?')[0] ?? '';
    // Methods the table knows for this path. If there are some, only the method was wrong: a POST
    // to a path with just a GET row gets 405 with "Allow: GET, HEAD". An unknown path gets 404.
    const allowed = new Set<string>(
      matchPath(path)
        .map((match) => match.method)
        .filter((method) => method !== 'WEBSOCKET'),
    );
    if (allowed.has('GET')) allowed.add('HEAD');
    if (allowed.size > 0) {
      throw new HttpError(405, 'Méthode non autorisée', { Allow: [...allowed].join(', ') });
    }
    throw new HttpError(404, 'Ressource inconnue');
  });
}
