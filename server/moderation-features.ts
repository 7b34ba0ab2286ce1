import type { FastifyInstance } from 'fastify';
import { unref } from './ops/unref';
import type { BackendServices } from './routes/route-context';
import { bootstrapStaffName, saveStaffAccount } from './staff/staff-accounts';
import { verifyPassword } from './staff/password-hash';
import { signInPolicy } from './staff/sign-in';
import { registerStaffConsole } from './staff/staff-console';
import { idempotencyKeepMs } from './store/sql/idempotency-keys';

/**
 * Deletes the idempotency keys older than a day, expired staff sessions and stale sign-in
 * failures, at start and then hourly.
 */
function startPurges(app: FastifyInstance, services: BackendServices): () => void {
  const run = () => {
    const now = services.clock.now();
    const { idempotency, staff } = services.store;
    idempotency
      .purgeBefore(new Date(now.getTime() - idempotencyKeepMs))
      .then(async (purged) => {
        if (purged > 0) app.log.info({ purged }, 'idempotency keys purged');
        await staff.purgeExpired(now, new Date(now.getTime() - signInPolicy.windowMs));
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'moderation purge failed'));
  };
  const first = unref(setTimeout(run, 1_000));
  const timer = unref(setInterval(run, 3_600_000));
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}

/**
 * The staff console, the "admin" account from STAFF_PASSWORD and the
 * purge of day-old idempotency keys.
 */
export async function installModerationFeatures(
  app: FastifyInstance,
  services: BackendServices,
): Promise<void> {
  await registerStaffConsole(app, services);
  const password = services.settings.staffPassword;
  if (password !== null) {
    // Every process starts with the setting: only a changed password is written (which ends the
    // account's sessions), so starting one more process signs nobody out.
    const current = await services.store.staff.passwordHash(bootstrapStaffName);
    if (current === null || !(await verifyPassword(password, current))) {
      await saveStaffAccount(
        services.store.staff,
        bootstrapStaffName,
        password,
        services.clock.now(),
      );
    }
  }
  const stopPurge = startPurges(app, services);
  app.addHook('preClose', async () => stopPurge());
}
