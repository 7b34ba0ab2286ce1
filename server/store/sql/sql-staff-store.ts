/*
 * Persists staff accounts, sessions, sign-in failure records and a journal of staff actions. It
 * does no hashing itself: it stores and compares the hash strings it is handed. Sessions refer to
 * accounts by name, so replacing a password or removing an account also deletes that name's
 * sessions in the same transaction. Times are kept as epoch milliseconds and turned back into
 * dates on reading.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { JournalEntry, SignInFailures, StaffSession, StaffStore } from '../staff-store';

export class SqlStaffStore implements StaffStore {
  constructor(private readonly _db: Kysely<Database>) {}

  async accountCount(): Promise<number> {
    const row = await this._db
      .selectFrom('staff_accounts')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  /**
   * Creates an account or resets its password: when the name exists, only the hash is replaced and
   * created_at keeps its first value.
   */
  async saveAccount(name: string, passwordHash: string, now: Date): Promise<void> {
    await this._db.transaction().execute(async (trx) => {
      await trx
        .insertInto('staff_accounts')
        .values({ name, password_hash: passwordHash, created_at: now.getTime() })
        .onConflict((oc) => oc.column('name').doUpdateSet({ password_hash: passwordHash }))
        .execute();
      // A new password ends the sessions opened with the old one.
      await trx.deleteFrom('staff_sessions').where('staff_name', '=', name).execute();
    });
  }

  async removeAccount(name: string): Promise<boolean> {
    return this._db.transaction().execute(async (trx) => {
      await trx.deleteFrom('staff_sessions').where('staff_name', '=', name).execute();
      const removed = await trx
        .deleteFrom('staff_accounts')
        .where('name', '=', name)
        .executeTakeFirst();
      // False means no account had this name; any sessions under it are deleted either way.
      return Number(removed.numDeletedRows) > 0;
    });
  }

  async passwordHash(name: string): Promise<string | null> {
    const row = await this._db
      .selectFrom('staff_accounts')
      .select('password_hash')
      .where('name', '=', name)
      .executeTakeFirst();
    return row?.password_hash ?? null;
  }

  async createSession(tokenHash: string, staffName: string, expiresAt: Date): Promise<void> {
    await this._db
      .insertInto('staff_sessions')
      .values({ token_hash: tokenHash, staff_name: staffName, expires_at: expiresAt.getTime() })
      .execute();
  }

  async session(tokenHash: string, now: Date): Promise<StaffSession | null> {
    // The inner join makes a session count only while its account exists, even if the session row
    // were still there.
    const row = await this._db
      .selectFrom('staff_sessions')
      .innerJoin('staff_accounts', 'staff_accounts.name', 'staff_sessions.staff_name')
      .select(['staff_sessions.staff_name', 'staff_sessions.expires_at'])
      .where('staff_sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    // The end is exclusive: a session whose expires_at equals now is already over, the same
    // boundary purgeExpired uses. An expired row is ignored here, not deleted.
    if (row === undefined || Number(row.expires_at) <= now.getTime()) return null;
    return { staffName: row.staff_name, expiresAt: new Date(Number(row.expires_at)) };
  }

  async endSession(tokenHash: string): Promise<void> {
    await this._db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
  }

  async signInFailures(name: string): Promise<SignInFailures | null> {
    const row = await this._db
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
   * Replaces the whole record with the given values. Nothing is incremented here, so the caller
   * must read the old record, work out the new count and lock, and pass all three fields.
   */
  async saveSignInFailures(name: string, failures: SignInFailures): Promise<void> {
    const values = {
      failures: failures.failures,
      first_at: failures.firstAt.getTime(),
      locked_until: failures.lockedUntil.getTime(),
    };
    await this._db
      .insertInto('staff_sign_in_failures')
      .values({ name, ...values })
      .onConflict((oc) => oc.column('name').doUpdateSet(values))
      .execute();
  }

  async clearSignInFailures(name: string): Promise<void> {
    await this._db.deleteFrom('staff_sign_in_failures').where('name', '=', name).execute();
  }

  async purgeExpired(now: Date, failuresBefore: Date): Promise<void> {
    await this._db.deleteFrom('staff_sessions').where('expires_at', '<=', now.getTime()).execute();
    // Both conditions must hold: the first failure is older than failuresBefore and the lock has
    // ended. An old record with a lock still running therefore stays, and the purge cannot cut
    // that lock short.
    await this._db
      .deleteFrom('staff_sign_in_failures')
      .where('first_at', '<', failuresBefore.getTime())
      .where('locked_until', '<', now.getTime())
      .execute();
  }

  async record(entry: JournalEntry): Promise<void> {
    await this._db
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

  /**
   * Newest entries first. Sorting by id rather than by time gives entries made in the same
   * millisecond a fixed order.
   */
  async journal(limit: number): Promise<readonly JournalEntry[]> {
    const rows = await this._db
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

  /**
   * Picks out the targets that have at least one journal entry with this action, whichever staff
   * member made it. Targets without one are simply absent from the set.
   */
  async decided(action: string, targets: readonly string[]): Promise<ReadonlySet<string>> {
    if (targets.length === 0) return new Set();
    const rows = await this._db
      .selectFrom('staff_journal')
      .select('target')
      .where('action', '=', action)
      .where('target', 'in', [...new Set(targets)])
      .execute();
    return new Set(rows.map((row) => row.target));
  }
}
