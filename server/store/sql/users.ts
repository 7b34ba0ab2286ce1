/*
 * Keeps users, their access tokens and the codes that move an account to another install; tokens
 * and codes are looked up by hash. Name clashes are judged on `pseudoKey`, not on the displayed
 * spelling. In a transfer, `saveTransferCode` opens a pending row, `saveTransferBundle` may attach
 * data to it, and `claimTransferCode` consumes it, replacing all the user's tokens with a new one.
 * The replaced hashes are remembered so that `wasTransferred` can recognise the old device.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from '../../db/schema';
import type { ClaimedUser, StoredUser } from '../identity-store';
import { pseudoKey, PseudoTaken } from '../../identity/pseudo-key';

/**
 * `suspended` is stored as 0 or 1, and any non-zero value reads as true.
 */
export const userOf = (row: Selectable<UsersTable>): StoredUser => ({
  id: row.id,
  pseudo: row.pseudo,
  validatedContributions: Number(row.validated_contributions),
  suspended: Number(row.suspended) !== 0,
  createdAt: new Date(Number(row.created_at)),
});

/** The user with their first token; PseudoTaken when the name is someone else's. */
export async function createUser(
  db: Kysely<Database>,
  user: { id: string; pseudo: string },
  tokenHash: string,
  now: Date,
): Promise<void> {
  const key = pseudoKey(user.pseudo);
  if (await nameTaken(db, key, user.id)) throw new PseudoTaken();
  // User and token commit together; a user left without a token could not be reached through
  // `userByTokenHash`.
  await db.transaction().execute(async (trx) => {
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

export async function userByTokenHash(
  db: Kysely<Database>,
  tokenHash: string,
): Promise<StoredUser | null> {
  // A suspended user is still returned, with the flag set, so the caller has to act on it.
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row === undefined ? null : userOf(row);
}

export async function userById(db: Kysely<Database>, id: string): Promise<StoredUser | null> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  return row === undefined ? null : userOf(row);
}

export async function pseudosOf(
  db: Kysely<Database>,
  ids: readonly string[],
): Promise<ReadonlyMap<string, string>> {
  const unique = [...new Set(ids)];
  // Avoids an empty `in` list. Ids without a user are simply absent from the map.
  if (unique.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'pseudo'])
    .where('id', 'in', unique)
    .execute();
  return new Map(rows.map((row) => [row.id, row.pseudo]));
}

export async function updatePseudo(
  db: Kysely<Database>,
  userId: string,
  pseudo: string,
): Promise<void> {
  const key = pseudoKey(pseudo);
  // The unique index is the guard when two users take one name at the same instant.
  if (await nameTaken(db, key, userId)) throw new PseudoTaken();
  await db.updateTable('users').set({ pseudo, pseudo_key: key }).where('id', '=', userId).execute();
}

/**
 * Leaves out `userId`'s own row, so a user can change the spelling of their name when its key
 * stays the same.
 */
async function nameTaken(db: Kysely<Database>, key: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('pseudo_key', '=', key)
    .where('id', '!=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Ends this one token; the user's others stay. The hash is not added to `transferred_tokens`, so
 * `wasTransferred` does not report it.
 */
export async function revokeToken(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

export async function saveTransferCode(
  db: Kysely<Database>,
  userId: string,
  codeHash: string,
  expiresAt: Date,
): Promise<void> {
  // Leaves the user one pending code: a new one replaces the previous, along with any bundle
  // attached to it. The transaction keeps the old code if the insert fails.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('transfer_codes').where('user_id', '=', userId).execute();
    await trx
      .insertInto('transfer_codes')
      .values({ code_hash: codeHash, user_id: userId, expires_at: expiresAt.getTime() })
      .execute();
  });
}

/** Uses the code once; see `IdentityStore.claimTransferCode`. */
export async function claimTransferCode(
  db: Kysely<Database>,
  codeHash: string,
  newTokenHash: string,
  now: Date,
): Promise<ClaimedUser | null> {
  return db.transaction().execute(async (trx) => {
    // Deleting first makes the code single-use even when two installs race for it.
    const code = await trx
      .deleteFrom('transfer_codes')
      .where('code_hash', '=', codeHash)
      .returning(['user_id', 'expires_at', 'bundle'])
      .executeTakeFirst();
    // Returning null still commits, so an expired code is deleted by the attempt to use it. A code
    // that expires exactly at `now` is refused.
    if (code === undefined || Number(code.expires_at) <= now.getTime()) return null;
    // Must run before the new token is inserted, because it deletes by user id and would remove
    // that one too.
    const revoked = await trx
      .deleteFrom('tokens')
      .where('user_id', '=', code.user_id)
      .returning('token_hash')
      .execute();
    // A user may have no tokens left, and an insert with no rows is not valid SQL.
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
    // `bundle` is null when none was attached before the claim.
    return user === undefined ? null : { ...userOf(user), bundle: code.bundle ?? null };
  });
}

export async function purgeExpiredTransfers(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('transfer_codes').where('expires_at', '<=', now.getTime()).execute();
}

export async function saveTransferBundle(
  db: Kysely<Database>,
  userId: string,
  bundle: string,
  now: Date,
): Promise<boolean> {
  // Purging first means the update can only reach a code that is still live; otherwise the answer
  // is false. A second call overwrites the earlier bundle.
  await purgeExpiredTransfers(db, now);
  const updated = await db
    .updateTable('transfer_codes')
    .set({ bundle })
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) > 0;
}

/**
 * Old hashes are pruned during claims, not by a timer, so the answer can stay true for longer than
 * a week.
 */
export async function wasTransferred(db: Kysely<Database>, tokenHash: string): Promise<boolean> {
  const row = await db
    .selectFrom('transferred_tokens')
    .select('token_hash')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row !== undefined;
}

/** False for an unknown user; a suspension also drops their pending transfer code. */
export async function setSuspended(
  db: Kysely<Database>,
  userId: string,
  suspended: boolean,
): Promise<boolean> {
  // The flag and the code's removal commit together. Lifting a suspension does not bring the
  // dropped code back, so the user needs a new one.
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('users')
      .set({ suspended: suspended ? 1 : 0 })
      .where('id', '=', userId)
      .executeTakeFirst();
    // A pending transfer code would let the account move to a new install meanwhile.
    if (suspended) await trx.deleteFrom('transfer_codes').where('user_id', '=', userId).execute();
    return Number(result.numUpdatedRows) > 0;
  });
}
