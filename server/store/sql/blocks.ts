/*
 * Stores and queries which users have blocked which others. A row has a direction: A blocking B
 * does not mean that B blocks A, so the order of the two ids matters in every call.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { BlockedPerson } from '../chat-store';

/** The ids the user blocked, as a subquery. */
export const blockedByUser = (db: Kysely<Database>, userId: string) =>
  db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', userId);

/**
 * Blocking the same person again changes nothing: the conflict is ignored and the first date
 * stays.
 */
export async function insertBlock(
  db: Kysely<Database>,
  blockerId: string,
  blockedId: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now.getTime() })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function isBlocked(
  db: Kysely<Database>,
  blockerId: string,
  blockedId: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Lifting a block that does not exist matches no row and ends without an error.
 */
export async function deleteBlock(
  db: Kysely<Database>,
  blockerId: string,
  blockedId: string,
): Promise<void> {
  await db
    .deleteFrom('blocks')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .execute();
}

export async function blockedBy(
  db: Kysely<Database>,
  blockerId: string,
): Promise<readonly BlockedPerson[]> {
  // The left join keeps a block whose user row is gone; its pseudonym is then null and the
  // fallback label below replaces it. At most the 200 newest blocks are answered.
  const rows = await db
    .selectFrom('blocks')
    .leftJoin('users', 'users.id', 'blocks.blocked_id')
    .select(['blocks.blocked_id', 'blocks.created_at', 'users.pseudo'])
    .where('blocks.blocker_id', '=', blockerId)
    .orderBy('blocks.created_at', 'desc')
    .limit(200)
    .execute();
  return rows.map((row) => ({
    userId: row.blocked_id,
    pseudo: row.pseudo ?? 'Utilisateur supprimé',
    since: new Date(Number(row.created_at)),
  }));
}
