/*
 * Rebuilds the SQLite position tree with one more stored column and leaves other dialects
 * untouched. The old triggers and table go first, then the new table is filled from the published
 * listings, and new triggers keep it in step with later writes.
 */
import { sql, type Kysely } from 'kysely';
import type { SqlDialectName } from '../db/schema';
import type { VersionedMigration } from './migration';

/**
 * SQLite: the R*Tree of positions also holds each listing's id, so that listings at one spot
 * (positions are published on a grid) are put in order without reading their rows.
 */
async function up(db: Kysely<any>, dialect: SqlDialectName): Promise<void> {
  if (dialect !== 'sqlite') return;
  // These triggers belong to listings, so dropping listing_positions would leave them in place and
  // their names taken.
  for (const trigger of ['insert', 'update', 'delete']) {
    await sql.raw(`drop trigger listing_positions_${trigger}`).execute(db);
  }
  await sql`drop table listing_positions`.execute(db);
  await sql`create virtual table listing_positions using rtree(
    id, min_lat, max_lat, min_lng, max_lng, +lat, +lng, +expires_at, +listing_id)`.execute(db);
  // The tree needs an integer key, hence rowid, with the text id in listing_id. A point is a box
  // of no size: lat 48.85 is given as both min_lat and max_lat.
  await sql`insert into listing_positions
      (id, min_lat, max_lat, min_lng, max_lng, lat, lng, expires_at, listing_id)
    select rowid, lat, lat, lng, lng, lat, lng, expires_at, id from listings
    where status = 'published'`.execute(db);
  await sql`create trigger listing_positions_insert after insert on listings
    when new.status = 'published' begin
      insert into listing_positions
        (id, min_lat, max_lat, min_lng, max_lng, lat, lng, expires_at, listing_id)
      values (new.rowid, new.lat, new.lat, new.lng, new.lng, new.lat, new.lng, new.expires_at,
        new.id);
    end`.execute(db);
  // Delete then insert covers each status change: closing removes the entry, moving a published
  // listing replaces it, and publishing again adds one where the delete found none.
  await sql`create trigger listing_positions_update
    after update of status, lat, lng, expires_at on listings begin
      delete from listing_positions where id = old.rowid;
      insert into listing_positions
        (id, min_lat, max_lat, min_lng, max_lng, lat, lng, expires_at, listing_id)
      select new.rowid, new.lat, new.lat, new.lng, new.lng, new.lat, new.lng, new.expires_at,
        new.id
      where new.status = 'published';
    end`.execute(db);
  await sql`create trigger listing_positions_delete after delete on listings begin
      delete from listing_positions where id = old.rowid;
    end`.execute(db);
}

export const listingPositionIdsSchema: VersionedMigration = { up };
