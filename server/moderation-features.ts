import type { FastifyInstance } from 'fastify';
import { unref } from './ops/unref';
import { registerPhotoBodies } from './photos/photo-bodies';
import type { BackendServices } from './routes/route-context';
import { bootstrapStaffName, saveStaffAccount } from './staff/staff-accounts';
import { registerStaffConsole } from './staff/staff-console';
import { idempotencyKeepMs } from './store/sql/sql-idempotency-store';

/** Deletes the idempotency keys older than a day, at start and then hourly. */
function startIdempotencyPurge(app: FastifyInstance, services: BackendServices): () => void {
  const run = () => {
    const before = new Date(services.clock.now().getTime() - idempotencyKeepMs);
    services.store.idempotency.purgeBefore(before).then(
      (purged) => {
        if (purged > 0) app.log.info({ purged }, 'idempotency keys purged');
      },
      (error: unknown) => app.log.error({ err: error }, 'idempotency purge failed'),
    );
  };
  const first = unref(setTimeout(run, 1_000));
  const timer = unref(setInterval(run, 3_600_000));
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}

/**
 * Photo uploads' raw bodies, the staff console, the "admin" account from STAFF_PASSWORD and the
 * purge of day-old idempotency keys.
 */
export async function installModerationFeatures(
  app: FastifyInstance,
  services: BackendServices,
): Promise<void> {
  registerPhotoBodies(app);
  await registerStaffConsole(app, services);
  const password = services.settings.staffPassword;
  if (password !== null) {
    await saveStaffAccount(
      services.store.staff,
      bootstrapStaffName,
      password,
      services.clock.now(),
    );
  }
  const stopPurge = startIdempotencyPurge(app, services);
  app.addHook('preClose', async () => stopPurge());
}
