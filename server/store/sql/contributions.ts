/*
 * Takes product contributions from submission to decision. A contribution starts as pending, waits
 * in a list read oldest first, and leaves it when decideContribution marks it accepted or
 * rejected. Accepting also writes the product record and credits the contributor, in the same
 * transaction.
 */
import type { ContributionsTable, Database } from '../../db/schema';
import { randomId } from '../../identity/random-ids';
import { deletedUserId } from '../identity-store';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { NewContribution, StoredContribution } from '../contribution-store';

/**
 * A contribution can outlive its author's account; a null user id is answered as the shared
 * deleted-user id, so callers always get a string.
 */
const toContribution = (row: Selectable<ContributionsTable>): StoredContribution => ({
  id: row.id,
  userId: row.user_id ?? deletedUserId,
  barcode: row.barcode,
  name: row.name,
  ingredientsText: row.ingredients_text,
  photoUrls: JSON.parse(row.photo_urls) as string[],
  state: row.state,
  createdAt: new Date(Number(row.created_at)),
});

export async function insertContribution(
  db: Kysely<Database>,
  contribution: NewContribution,
  now: Date,
): Promise<StoredContribution> {
  // The full row is built first, so the answer is made from the very values inserted, without
  // reading them back.
  const row: Selectable<ContributionsTable> = {
    id: randomId('ctb_'),
    user_id: contribution.userId,
    barcode: contribution.barcode,
    name: contribution.name,
    ingredients_text: contribution.ingredientsText,
    photo_urls: JSON.stringify(contribution.photoUrls),
    state: 'pending',
    created_at: now.getTime(),
  };
  await db.insertInto('contributions').values(row).execute();
  return toContribution(row);
}

export async function findContribution(
  db: Kysely<Database>,
  id: string,
): Promise<StoredContribution | null> {
  const row = await db
    .selectFrom('contributions')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return row === undefined ? null : toContribution(row);
}

/** Oldest first. */
export async function pendingContributions(
  db: Kysely<Database>,
  limit: number,
): Promise<readonly StoredContribution[]> {
  const rows = await db
    .selectFrom('contributions')
    .selectAll()
    .where('state', '=', 'pending')
    .orderBy('created_at', 'asc')
    .limit(limit)
    .execute();
  return rows.map(toContribution);
}

/** Accepts (the product record is replaced, the contributor's count goes up) or rejects. */
export async function decideContribution(
  db: Kysely<Database>,
  id: string,
  accept: boolean,
  now: Date,
): Promise<boolean> {
  // State, product record and contributor's count change together or not at all.
  return db.transaction().execute(async (trx) => {
    // Only a pending contribution is found, so an unknown id or one already decided answers false
    // and writes nothing.
    const contribution = await trx
      .selectFrom('contributions')
      .selectAll()
      .where('id', '=', id)
      .where('state', '=', 'pending')
      .executeTakeFirst();
    if (contribution === undefined) return false;
    await trx
      .updateTable('contributions')
      .set({ state: accept ? 'accepted' : 'rejected' })
      .where('id', '=', id)
      .execute();
    // A rejection ends here with true: the result tells that a decision was recorded, not that the
    // contribution was accepted.
    if (!accept) return true;
    // The photo urls are copied as the JSON text they are stored as; encoding them again would
    // wrap them in a second layer of quotes.
    const record = {
      contribution_id: id,
      name: contribution.name,
      ingredients_text: contribution.ingredients_text,
      photo_urls: contribution.photo_urls,
      accepted_at: now.getTime(),
    };
    // There is one record per barcode: a later accepted contribution overwrites all of these
    // fields, including the id of the contribution they came from.
    await trx
      .insertInto('product_records')
      .values({ barcode: contribution.barcode, ...record })
      .onConflict((oc) => oc.column('barcode').doUpdateSet(record))
      .execute();
    // Raised in SQL from the current value, 4 to 5 for instance. With a null user id the condition
    // matches no row, so the acceptance stands and nobody is credited.
    await trx
      .updateTable('users')
      .set({ validated_contributions: sql`validated_contributions + 1` })
      .where('id', '=', contribution.user_id)
      .execute();
    return true;
  });
}
