/*
 * Builds the HTTP surface from the contract: shared hooks, family plugins, 501 routes for
 * endpoints left over, then the answer for unmatched requests. The `served` set links the middle
 * steps: route registration fills it and the contract loop reads it.
 */
import type { FastifyInstance } from 'fastify';
import { endpointList } from '../../contract/endpoints';
import { matchPath } from '../route-table';
import type { BackendServices } from '../routes/route-context';
import { installContractHooks } from './contract-hooks';
import { HttpError, notImplemented } from './errors';
import { installIdempotentWrites } from './idempotent-writes';
import { fromContract, type RouteFamily } from './typed-routes';

/**
 * The contract's routes: the hooks every one of them shares, then each family's plugin. An
 * endpoint no family registers answers 501, so the contract can name a route before it is served.
 */
export async function registerRoutes(
  app: FastifyInstance,
  services: BackendServices,
  families: readonly RouteFamily[],
): Promise<void> {
  installContractHooks(app, services);
  installIdempotentWrites(app, services);
  const served = new Set<string>();
  // Must precede the families, as Fastify runs this hook just for routes added after it.
  app.addHook('onRoute', (route) => {
    if (route.config?.endpoint !== undefined) served.add(route.config.endpoint);
  });
  // Awaiting each plugin completes `served` before the loop below consults it.
  for (const family of families) await app.register(family, { services });
  for (const [name] of endpointList) {
    if (served.has(name)) continue;
    app.route({
      ...fromContract(name),
      handler: async () => {
        throw notImplemented();
      },
    });
  }
  app.setNotFoundHandler((request) => {
    const path = request.url.split('?')[0] ?? '';
    const allowed = new Set<string>(
      matchPath(path)
        .map((match) => match.method)
        .filter((method) => method !== 'WEBSOCKET'),
    );
    // A DELETE to a path with GET and POST thus gets 405 with "GET, POST, HEAD".
    if (allowed.has('GET')) allowed.add('HEAD');
    if (allowed.size > 0) {
      throw new HttpError(405, 'Méthode non autorisée', { Allow: [...allowed].join(', ') });
    }
    throw new HttpError(404, 'Ressource inconnue');
  });
}
