import { sql, type Kysely } from 'kysely';
import type { SqlDialectName } from '../db/schema';
import type { VersionedMigration } from './migration';

/**
 * SQLite: an R*Tree of the published listings' positions, kept by triggers (so every writer,
 * other processes and bulk loads included, keeps it right). Its auxiliary columns hold the exact
 * position (the tree's own bounds are rounded to 32-bit floats) and the expiry, so a search reads
 * nothing else until it knows which rows it shows.
 */
async function sqlitePositions(db: Kysely<any>): Promise<void> {
  await sql`create virtual table listing_positions using rtree(
    id, min_lat, max_lat, min_lng, max_lng, +lat, +lng, +expires_at)`.execute(db);
  await sql`insert into listing_positions
      (id, min_lat, max_lat, min_lng, max_lng, lat, lng, expires_at)
    select rowid, lat, lat, lng, lng, lat, lng, expires_at from listings
    where status = 'published'`.execute(db);
  await sql`create trigger listing_positions_insert after insert on listings
    when new.status = 'published' begin
      insert into listing_positions (id, min_lat, max_lat, min_lng, max_lng, lat, lng, expires_at)
      values (new.rowid, new.lat, new.lat, new.lng, new.lng, new.lat, new.lng, new.expires_at);
    end`.execute(db);
  await sql`create trigger listing_positions_update
    after update of status, lat, lng, expires_at on listings begin
      delete from listing_positions where id = old.rowid;
      insert into listing_positions (id, min_lat, max_lat, min_lng, max_lng, lat, lng, expires_at)
      select new.rowid, new.lat, new.lat, new.lng, new.lng, new.lat, new.lng, new.expires_at
      where new.status = 'published';
    end`.execute(db);
  await sql`create trigger listing_positions_delete after delete on listings begin
      delete from listing_positions where id = old.rowid;
    end`.execute(db);
  // The ring search's partial index is no longer read on SQLite.
  await sql`drop index listings_position`.execute(db);
}

/**
 * PostgreSQL with PostGIS: a geography column filled by a trigger from lat/lng, under a partial
 * GiST index that answers nearest-first (KNN) queries. Without PostGIS (not installed, or no right
 * to create the extension) nothing changes and searches keep the ring search over the position
 * index.
 */
async function postgisPositions(db: Kysely<any>): Promise<void> {
  const available = await sql<{ name: string }>`select name from pg_available_extensions
    where name = 'postgis'`.execute(db);
  if (available.rows.length === 0) return;
  await sql`savepoint verimo_postgis`.execute(db);
  try {
    await sql`create extension if not exists postgis`.execute(db);
  } catch {
    // No right to create it: the ring search stays.
    await sql`rollback to savepoint verimo_postgis`.execute(db);
    return;
  }
  await sql`release savepoint verimo_postgis`.execute(db);
  await sql`alter table listings add column position geography(Point, 4326)`.execute(db);
  await sql`create function listings_set_position() returns trigger language plpgsql as $$
    begin
      new.position := ST_SetSRID(ST_MakePoint(new.lng, new.lat), 4326)::geography;
      return new;
    end $$`.execute(db);
  await sql`create trigger listings_position before insert or update of lat, lng on listings
    for each row execute function listings_set_position()`.execute(db);
  await sql`update listings set position = ST_SetSRID(ST_MakePoint(lng, lat), 4326)::geography`.execute(
    db,
  );
  await sql`create index listings_position_gist on listings using gist (position)
    where status = 'published'`.execute(db);
}

async function up(db: Kysely<any>, dialect: SqlDialectName): Promise<void> {
  if (dialect === 'sqlite') await sqlitePositions(db);
  else await postgisPositions(db);
}

export const listingPositionsSchema: VersionedMigration = { up };
