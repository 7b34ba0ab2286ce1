import { sql, type Kysely } from 'kysely';
import type { SqlDialectName } from '../db/schema';
import type { VersionedMigration } from './migration';

/**
 * SQLite: the R*Tree of positions keeps each published listing's box alone, which is all the
 * search reads (the rest comes from the listing's row). The copies of the position, expiry and id
 * it also held were written on every publication and never read.
 */
async function up(db: Kysely<any>, dialect: SqlDialectName): Promise<void> {
  if (dialect !== 'sqlite') return;
  for (const trigger of ['insert', 'update', 'delete']) {
    await sql.raw(`drop trigger listing_positions_${trigger}`).execute(db);
  }
  await sql`drop table listing_positions`.execute(db);
  await sql`create virtual table listing_positions using rtree(
    id, min_lat, max_lat, min_lng, max_lng)`.execute(db);
  await sql`insert into listing_positions (id, min_lat, max_lat, min_lng, max_lng)
    select rowid, lat, lat, lng, lng from listings where status = 'published'`.execute(db);
  await sql`create trigger listing_positions_insert after insert on listings
    when new.status = 'published' begin
      insert into listing_positions (id, min_lat, max_lat, min_lng, max_lng)
      values (new.rowid, new.lat, new.lat, new.lng, new.lng);
    end`.execute(db);
  await sql`create trigger listing_positions_update after update of status, lat, lng on listings
    begin
      delete from listing_positions where id = old.rowid;
      insert into listing_positions (id, min_lat, max_lat, min_lng, max_lng)
      select new.rowid, new.lat, new.lat, new.lng, new.lng where new.status = 'published';
    end`.execute(db);
  await sql`create trigger listing_positions_delete after delete on listings begin
      delete from listing_positions where id = old.rowid;
    end`.execute(db);
}

export const listingPositionBoxesSchema: VersionedMigration = { up };
