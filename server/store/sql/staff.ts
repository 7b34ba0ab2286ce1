/*
 * Stores staff accounts, their sessions, their sign-in failures and the decision journal, as plain
 * functions over a Kysely handle. Times are written as epoch milliseconds and turned back into
 * `Date` on reading, through `Number` because a driver may hand back large integers as strings. A
 * sign-in calls `reserveSignInAttempt` first, which creates or updates the name's failure row, and
 * then either releases or fails that reservation. Failing can set a lock, which the next
 * reservation reads.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type {
  JournalEntry,
  SignInAttemptPolicy,
  SignInFailures,
  StaffSession,
} from '../staff-store';

export async function staffAccountCount(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('staff_accounts')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/**
 * For a name that already exists only the hash changes; `created_at` keeps its first value. The
 * upsert and the session delete share a transaction, so a failure cannot leave the new hash in
 * place with the old sessions still open.
 */
export async function saveStaffAccount(
  db: Kysely<Database>,
  name: string,
  passwordHash: string,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('staff_accounts')
      .values({ name, password_hash: passwordHash, created_at: now.getTime() })
      .onConflict((oc) => oc.column('name').doUpdateSet({ password_hash: passwordHash }))
      .execute();
    // A new password ends the sessions opened with the old one.
    await trx.deleteFrom('staff_sessions').where('staff_name', '=', name).execute();
  });
}

/**
 * Sessions and account go in one transaction. The result looks only at the account row, so an
 * unknown name gives false.
 */
export async function removeStaffAccount(db: Kysely<Database>, name: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('staff_sessions').where('staff_name', '=', name).execute();
    const removed = await trx
      .deleteFrom('staff_accounts')
      .where('name', '=', name)
      .executeTakeFirst();
    return Number(removed.numDeletedRows) > 0;
  });
}

export async function staffPasswordHash(
  db: Kysely<Database>,
  name: string,
): Promise<string | null> {
  const row = await db
    .selectFrom('staff_accounts')
    .select('password_hash')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.password_hash ?? null;
}

export async function createStaffSession(
  db: Kysely<Database>,
  tokenHash: string,
  staffName: string,
  expiresAt: Date,
): Promise<void> {
  await db
    .insertInto('staff_sessions')
    .values({ token_hash: tokenHash, staff_name: staffName, expires_at: expiresAt.getTime() })
    .execute();
}

export async function findStaffSession(
  db: Kysely<Database>,
  tokenHash: string,
  now: Date,
): Promise<StaffSession | null> {
  // The inner join drops a session whose account no longer exists, so such a token reads as
  // unknown.
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff_accounts', 'staff_accounts.name', 'staff_sessions.staff_name')
    .select(['staff_sessions.staff_name', 'staff_sessions.expires_at'])
    .where('staff_sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  // Expiry is exclusive: a session that expires exactly at `now` is already over, the same limit
  // that `purgeExpiredStaffSessions` uses.
  if (row === undefined || Number(row.expires_at) <= now.getTime()) return null;
  return { staffName: row.staff_name, expiresAt: new Date(Number(row.expires_at)) };
}

export async function endStaffSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function signInFailures(
  db: Kysely<Database>,
  name: string,
): Promise<SignInFailures | null> {
  const row = await db
    .selectFrom('staff_sign_in_failures')
    .selectAll()
    .where('name', '=', name)
    .executeTakeFirst();
  if (row === undefined) return null;
  return {
    failures: Number(row.failures),
    firstAt: new Date(Number(row.first_at)),
    lockedUntil: new Date(Number(row.locked_until)),
  };
}

/**
 * Counts the attempt before the password is checked. With `maxAttempts` 5, attempts one to five
 * store 1 to 5 and are allowed, the sixth stores 6 and is refused, and the seventh leaves 6 as it
 * is. While a lock runs, neither column moves.
 */
export async function reserveSignInAttempt(
  db: Kysely<Database>,
  name: string,
  now: Date,
  policy: SignInAttemptPolicy,
): Promise<boolean> {
  const at = now.getTime();
  // A count whose `first_at` is at or before this instant is stale. The two `case` expressions
  // restart together, `failures` at 1 and `first_at` at now, under the same condition: no running
  // lock and a stale window. Both read the row as it was before the update, so their order does
  // not matter.
  const windowStart = at - policy.windowMs;
  // One statement: the row's lock (PostgreSQL) or the single writer (SQLite) serialises the
  // attempts of one name, so each sees the count the previous ones left. A refused attempt
  // adds one past the limit at most, which keeps it refused without growing without end.
  const row = await db
    .insertInto('staff_sign_in_failures')
    .values({ name, failures: 1, first_at: at, locked_until: 0 })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet({
        failures: sql<number>`case
          when staff_sign_in_failures.locked_until > ${at} then staff_sign_in_failures.failures
          when staff_sign_in_failures.first_at <= ${windowStart} then 1
          when staff_sign_in_failures.failures > ${policy.maxAttempts}
            then staff_sign_in_failures.failures
          else staff_sign_in_failures.failures + 1 end`,
        first_at: sql<number>`case
          when staff_sign_in_failures.locked_until <= ${at}
            and staff_sign_in_failures.first_at <= ${windowStart} then ${at}
          else staff_sign_in_failures.first_at end`,
      }),
    )
    .returning(['failures', 'locked_until'])
    .executeTakeFirstOrThrow();
  // The upsert never changes an existing `locked_until`, so this tests the lock that was there
  // before the attempt; a new row has 0 and passes.
  return Number(row.locked_until) <= at && Number(row.failures) <= policy.maxAttempts;
}

/**
 * Takes back one reservation, never going below zero. The row and its `first_at` stay, so other
 * failures in the window still count.
 */
export async function releaseSignInAttempt(db: Kysely<Database>, name: string): Promise<void> {
  await db
    .updateTable('staff_sign_in_failures')
    .set({ failures: sql<number>`case when failures > 0 then failures - 1 else 0 end` })
    .where('name', '=', name)
    .execute();
}

/**
 * Adds nothing to the count, since the reservation already did. With `maxAttempts` 5, a failure at
 * count 3 sets no lock, while one at 5 locks until now plus `lockMs`. The count includes attempts
 * reserved in parallel that are still being checked. A lock that is still running is not extended.
 */
export async function failSignInAttempt(
  db: Kysely<Database>,
  name: string,
  now: Date,
  policy: SignInAttemptPolicy,
): Promise<boolean> {
  const lockedUntil = now.getTime() + policy.lockMs;
  const row = await db
    .updateTable('staff_sign_in_failures')
    .set({
      locked_until: sql<number>`case when failures >= ${policy.maxAttempts}
        and locked_until < ${now.getTime()} then ${lockedUntil} else locked_until end`,
    })
    .where('name', '=', name)
    .returning('locked_until')
    .executeTakeFirst();
  // False also when the name has no failure row, as after `clearSignInFailures`.
  return row !== undefined && Number(row.locked_until) > now.getTime();
}

export async function clearSignInFailures(db: Kysely<Database>, name: string): Promise<void> {
  await db.deleteFrom('staff_sign_in_failures').where('name', '=', name).execute();
}

export async function purgeExpiredStaffSessions(
  db: Kysely<Database>,
  now: Date,
  failuresBefore: Date,
): Promise<void> {
  await db.deleteFrom('staff_sessions').where('expires_at', '<=', now.getTime()).execute();
  // Both conditions must hold: an old count with a running lock stays, because deleting it would
  // lift the lock early.
  await db
    .deleteFrom('staff_sign_in_failures')
    .where('first_at', '<', failuresBefore.getTime())
    .where('locked_until', '<', now.getTime())
    .execute();
}

export async function recordJournalEntry(db: Kysely<Database>, entry: JournalEntry): Promise<void> {
  await db
    .insertInto('staff_journal')
    .values({
      staff_name: entry.staffName,
      at: entry.at.getTime(),
      action: entry.action,
      target: entry.target,
      detail: entry.detail,
    })
    .execute();
}

export async function journalEntries(
  db: Kysely<Database>,
  limit: number,
): Promise<readonly JournalEntry[]> {
  // The order rests on `id`, not on `at`, so the caller's clock does not affect it.
  const rows = await db
    .selectFrom('staff_journal')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    staffName: row.staff_name,
    at: new Date(Number(row.at)),
    action: row.action,
    target: row.target,
    detail: row.detail,
  }));
}

export async function decidedTargets(
  db: Kysely<Database>,
  action: string,
  targets: readonly string[],
): Promise<ReadonlySet<string>> {
  // An empty `in ()` list is not valid SQL on PostgreSQL, so no query is sent.
  if (targets.length === 0) return new Set();
  const rows = await db
    .selectFrom('staff_journal')
    .select('target')
    .where('action', '=', action)
    .where('target', 'in', [...new Set(targets)])
    .execute();
  // Holds just the targets that have a matching entry; several entries for one target collapse
  // into one.
  return new Set(rows.map((row) => row.target));
}
