import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { IdempotencyClaim } from '../idempotency-store';

export const idempotencyKeepMs = 24 * 3_600_000;
/** Longer than any request may run (the server cuts them at 10 s). */
const abandonedClaimMs = 60_000;

/** See `IdempotencyStore.claim`. */
export async function claimKey(
  db: Kysely<Database>,
  userId: string,
  key: string,
  endpoint: string,
  now: Date,
): Promise<IdempotencyClaim> {
  // A key older than a day counts as never used, even before the purge has run; so does a
  // claim whose request never finished (its process stopped midway).
  const at = now.getTime();
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where((eb) =>
      eb.or([
        eb('created_at', '<', at - idempotencyKeepMs),
        eb.and([eb('status', 'is', null), eb('created_at', '<', at - abandonedClaimMs)]),
      ]),
    )
    .execute();
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({ user_id: userId, key, endpoint, created_at: at })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { kind: 'new' };
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['endpoint', 'status', 'body'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
  // Released between the insert and the read: the caller may simply retry.
  if (row === undefined) return { kind: 'in progress' };
  if (row.endpoint !== endpoint) return { kind: 'other request' };
  if (row.status === null || row.body === null) return { kind: 'in progress' };
  return { kind: 'replay', status: Number(row.status), body: row.body };
}

export async function completeKey(
  db: Kysely<Database>,
  userId: string,
  key: string,
  answer: { status: number; body: string; resourceId: string | null },
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status: answer.status, body: answer.body, resource_id: answer.resourceId })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .execute();
}

export async function releaseKey(db: Kysely<Database>, userId: string, key: string): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .execute();
}

export async function purgeKeysBefore(db: Kysely<Database>, before: Date): Promise<number> {
  const result = await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', before.getTime())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The keys the user's requests that created `resourceIds` were sent with, by resource id. */
export async function keysOf(
  db: Kysely<Database>,
  userId: string,
  resourceIds: readonly string[],
): Promise<Map<string, string>> {
  if (resourceIds.length === 0) return new Map<string, string>();
  const rows = await db
    .selectFrom('idempotency_keys')
    .select(['key', 'resource_id'])
    .where('user_id', '=', userId)
    .where('resource_id', 'in', [...new Set(resourceIds)])
    .execute();
  return new Map(rows.map((row) => [row.resource_id ?? '', row.key]));
}
