import type { FastifyInstance } from 'fastify';

/**
 * One JSON line per answered request: request id, method, route template (never the path with
 * its ids, nor the query), status and duration. Bodies, headers and tokens are never logged.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? 'unknown',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
