import type { Kysely, Selectable } from 'kysely';
import type { ContributionsTable, Database } from '../../db/schema';
import { randomId } from '../../identity/random-ids';
import { deletedUserId } from '../identity-store';
import type { ContributionStore, NewContribution, StoredContribution } from '../contribution-store';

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

export class SqlContributionStore implements ContributionStore {
  constructor(private readonly _db: Kysely<Database>) {}

  async submit(contribution: NewContribution, now: Date): Promise<StoredContribution> {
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
    await this._db.insertInto('contributions').values(row).execute();
    return toContribution(row);
  }

  async byId(id: string): Promise<StoredContribution | null> {
    const row = await this._db
      .selectFrom('contributions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row === undefined ? null : toContribution(row);
  }

  async pending(limit: number): Promise<readonly StoredContribution[]> {
    const rows = await this._db
      .selectFrom('contributions')
      .selectAll()
      .where('state', '=', 'pending')
      .orderBy('created_at', 'asc')
      .limit(limit)
      .execute();
    return rows.map(toContribution);
  }
}
