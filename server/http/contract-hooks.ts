import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimits } from '../config';
import type { BackendServices } from '../routes/route-context';
import { authenticate } from './authenticate';
import { HttpError } from './errors';

const callerKey = (request: FastifyRequest): string =>
  request.caller === null ? `ip:${request.ip}` : `user:${request.caller.user.id}`;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * One rate limit per kind of write, beside the global request budget: registrations count per
 * address and hour, other writes per install and minute. `createRateLimit`, not `rateLimit`: the
 * hook `rateLimit` gives runs once per request, and the global budget has run already.
 */
function writeLimiters(
  app: FastifyInstance,
  limits: RateLimits,
): (request: FastifyRequest, name: keyof RateLimits) => Promise<void> {
  const made = new Map<keyof RateLimits, Limiter>();
  const limiterOf = (name: keyof RateLimits): Limiter => {
    let limiter = made.get(name);
    if (limiter === undefined) {
      const perHour = name === 'registrationsPerHour';
      limiter = app.createRateLimit({
        max: limits[name],
        timeWindow: perHour ? 3_600_000 : 60_000,
        keyGenerator: (request) => `${name}:${perHour ? `ip:${request.ip}` : callerKey(request)}`,
      });
      made.set(name, limiter);
    }
    return limiter;
  };
  return async (request, name) => {
    const outcome = await limiterOf(name)(request);
    if (outcome.isAllowed || !outcome.isExceeded) return;
    const seconds = Math.max(1, outcome.ttlInSeconds);
    throw new HttpError(429, `Trop de requêtes : réessayez dans ${seconds} s.`, {
      'Retry-After': String(seconds),
    });
  };
}

/**
 * Before a contract route's body is checked against its schema: the caller under the route's
 * auth level (401 and 403 first), then its write limit (429).
 */
export function installContractHooks(app: FastifyInstance, services: BackendServices): void {
  const limit = writeLimiters(app, services.settings.rateLimits);
  app.decorateRequest('caller', null);
  app.addHook('preValidation', async (request) => {
    const { auth, writeLimit } = request.routeOptions.config;
    if (auth === undefined) return;
    request.caller = await authenticate(
      services.store.identity,
      auth,
      request.method,
      request.headers,
    );
    if (writeLimit !== undefined) await limit(request, writeLimit);
    // A write sent without any body is read as {}, like an empty one.
    if (request.body === undefined && request.routeOptions.schema?.body !== undefined) {
      request.body = {};
    }
  });
}
