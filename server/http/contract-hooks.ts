import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimits } from '../config';
import type { BackendServices } from '../routes/route-context';
import { authenticate } from './authenticate';
import { WindowLimiter } from './write-limiter';

const callerKey = (request: FastifyRequest): string =>
  request.caller === null ? `ip:${request.ip}` : `user:${request.caller.user.id}`;

/** One limiter per kind of write; registrations count per address, other writes per install. */
function writeLimiters(
  limits: RateLimits,
): (request: FastifyRequest, name: keyof RateLimits) => void {
  const made = new Map<keyof RateLimits, WindowLimiter>();
  return (request, name) => {
    const perHour = name === 'registrationsPerHour';
    let limiter = made.get(name);
    if (limiter === undefined) {
      limiter = new WindowLimiter(limits[name], perHour ? 3_600_000 : 60_000);
      made.set(name, limiter);
    }
    limiter.take(perHour ? `ip:${request.ip}` : callerKey(request));
  };
}

/**
 * Before a contract route's body is checked against its schema: the caller under the route's
 * auth level (401 and 403 first), then its write limit (429).
 */
export function installContractHooks(app: FastifyInstance, services: BackendServices): void {
  const limit = writeLimiters(services.settings.rateLimits);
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
    if (writeLimit !== undefined) limit(request, writeLimit);
    // A write sent without any body is read as {}, like an empty one.
    if (request.body === undefined && request.routeOptions.schema?.body !== undefined) {
      request.body = {};
    }
  });
}
