/*
 * Registers two probe routes exempt from rate limiting: one answers without touching the store,
 * the other awaits a store ping.
 */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../store/store';

/** "/healthz": the process is up; "/readyz": and its database answers. */
export function registerHealth(app: FastifyInstance, store: Store): void {
  app.get('/healthz', { config: { rateLimit: false } }, async () => ({ status: 'ok' }));
  app.get('/readyz', { config: { rateLimit: false } }, async (_request, reply) => {
    try {
      await store.ping();
      return { status: 'ok' };
    } catch {
      // A rejected ping becomes a 503 here instead of reaching the app's error handling.
      return reply.code(503).send({ error: 'Base de données injoignable' });
    }
  });
}
