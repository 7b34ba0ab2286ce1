import type { Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from '../../db/schema';
import type { IdentityStore, StoredUser } from '../identity-store';
import { pseudoKey, PseudoTaken } from '../../identity/pseudo-key';

const userOf = (row: Selectable<UsersTable>): StoredUser => ({
  id: row.id,
  pseudo: row.pseudo,
  validatedContributions: Number(row.validated_contributions),
  suspended: Number(row.suspended) !== 0,
  createdAt: new Date(Number(row.created_at)),
});

export class SqlIdentityStore implements IdentityStore {
  constructor(private readonly _db: Kysely<Database>) {}

  async createUser(user: { id: string; pseudo: string }, tokenHash: string, now: Date) {
    const key = pseudoKey(user.pseudo);
    if (await this._nameTaken(key, user.id)) throw new PseudoTaken();
    await this._db.transaction().execute(async (trx) => {
      await trx
        .insertInto('users')
        .values({ id: user.id, pseudo: user.pseudo, pseudo_key: key, created_at: now.getTime() })
        .execute();
      await trx
        .insertInto('tokens')
        .values({ token_hash: tokenHash, user_id: user.id, created_at: now.getTime() })
        .execute();
    });
  }

  async userByTokenHash(tokenHash: string): Promise<StoredUser | null> {
    const row = await this._db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .selectAll('users')
      .where('tokens.token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row === undefined ? null : userOf(row);
  }

  async userById(id: string): Promise<StoredUser | null> {
    const row = await this._db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row === undefined ? null : userOf(row);
  }

  async pseudos(ids: readonly string[]): Promise<ReadonlyMap<string, string>> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return new Map();
    const rows = await this._db
      .selectFrom('users')
      .select(['id', 'pseudo'])
      .where('id', 'in', unique)
      .execute();
    return new Map(rows.map((row) => [row.id, row.pseudo]));
  }

  async updatePseudo(userId: string, pseudo: string): Promise<void> {
    const key = pseudoKey(pseudo);
    // The unique index is the guard when two users take one name at the same instant.
    if (await this._nameTaken(key, userId)) throw new PseudoTaken();
    await this._db
      .updateTable('users')
      .set({ pseudo, pseudo_key: key })
      .where('id', '=', userId)
      .execute();
  }

  private async _nameTaken(key: string, userId: string): Promise<boolean> {
    const row = await this._db
      .selectFrom('users')
      .select('id')
      .where('pseudo_key', '=', key)
      .where('id', '!=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async revokeToken(tokenHash: string): Promise<void> {
    await this._db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
  }

  async saveTransferCode(userId: string, codeHash: string, expiresAt: Date): Promise<void> {
    await this._db.transaction().execute(async (trx) => {
      await trx.deleteFrom('transfer_codes').where('user_id', '=', userId).execute();
      await trx
        .insertInto('transfer_codes')
        .values({ code_hash: codeHash, user_id: userId, expires_at: expiresAt.getTime() })
        .execute();
    });
  }

  async claimTransferCode(codeHash: string, newTokenHash: string, now: Date) {
    return this._db.transaction().execute(async (trx) => {
      // Deleting first makes the code single-use even when two installs race for it.
      const code = await trx
        .deleteFrom('transfer_codes')
        .where('code_hash', '=', codeHash)
        .returning(['user_id', 'expires_at', 'bundle'])
        .executeTakeFirst();
      if (code === undefined || Number(code.expires_at) <= now.getTime()) return null;
      const revoked = await trx
        .deleteFrom('tokens')
        .where('user_id', '=', code.user_id)
        .returning('token_hash')
        .execute();
      if (revoked.length > 0) {
        await trx
          .insertInto('transferred_tokens')
          .values(
            revoked.map((row) => ({ token_hash: row.token_hash, transferred_at: now.getTime() })),
          )
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
      // A week is long enough for the old device to come back and be told.
      await trx
        .deleteFrom('transferred_tokens')
        .where('transferred_at', '<', now.getTime() - 7 * 86_400_000)
        .execute();
      await trx
        .insertInto('tokens')
        .values({ token_hash: newTokenHash, user_id: code.user_id, created_at: now.getTime() })
        .execute();
      const user = await trx
        .selectFrom('users')
        .selectAll()
        .where('id', '=', code.user_id)
        .executeTakeFirst();
      return user === undefined ? null : { ...userOf(user), bundle: code.bundle ?? null };
    });
  }

  async purgeExpiredTransfers(now: Date): Promise<void> {
    await this._db.deleteFrom('transfer_codes').where('expires_at', '<=', now.getTime()).execute();
  }

  async saveTransferBundle(userId: string, bundle: string, now: Date): Promise<boolean> {
    await this.purgeExpiredTransfers(now);
    const updated = await this._db
      .updateTable('transfer_codes')
      .set({ bundle })
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(updated.numUpdatedRows) > 0;
  }

  async wasTransferred(tokenHash: string): Promise<boolean> {
    const row = await this._db
      .selectFrom('transferred_tokens')
      .select('token_hash')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row !== undefined;
  }
}
