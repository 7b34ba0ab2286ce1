import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { NearbyQuery, StoredListing } from '../listing-store';
import { decodeCursor, encodeCursor, InvalidCursor, type Page, type PageRequest } from '../page';
import { DecodedRows } from './decoded-rows';
import { listingFromJsonRow, listingJsonRow } from './listings';
import { SqlListingStore } from './sql-listing-store';

/**
 * Listings decoded from their rows' texts and kept (about 1.5 KB each with their answer's text):
 * a search anywhere in a national exchange then mostly finds its rows already decoded.
 */
const maxDecodedListings = 100_000;

/**
 * Nearby listings on PostgreSQL with PostGIS: nearest-first (KNN `<->`) over the partial GiST
 * index of published positions, the radius checked by `ST_DWithin`. Distances are the sphere's,
 * in the order and in the cursors alike, so pages never skip or repeat a listing.
 */
export class PostgisListingStore extends SqlListingStore {
  private readonly _decoded = new DecodedRows(listingFromJsonRow, maxDecodedListings);

  constructor(private readonly _postgis: Kysely<Database>) {
    super(_postgis);
  }

  override async nearby(query: NearbyQuery, page: PageRequest): Promise<Page<StoredListing>> {
    let after: { metres: number; id: string } | null = null;
    if (page.cursor !== null) {
      const decoded = decodeCursor(page.cursor, ['number', 'string']);
      if (decoded === null) throw new InvalidCursor();
      after = { metres: (decoded[0] as number) * 1000, id: decoded[1] as string };
    }
    const centre = sql`ST_SetSRID(ST_MakePoint(${query.lng}, ${query.lat}), 4326)::geography`;
    const distance = sql<number>`(position <-> ${centre})`;
    const radius = query.radiusKm * 1000;
    const published = sql`status = 'published' and expires_at > ${query.now.getTime()}`;
    const afterCursor =
      after === null
        ? sql``
        : sql`and (${distance} > ${after.metres}
            or (${distance} = ${after.metres} and id > ${after.id}))`;
    // One round trip. First the distance of the page's last listing, by the index's own
    // nearest-first order alone (with the id or the radius in that scan the planner reads the
    // whole disc instead): it stops after limit + 1 listings however dense the area. Then the
    // listings within that distance (a hundredth of a millimetre more: ST_DWithin and <-> round
    // their sums apart), or within the radius when fewer came, in the page's order, ties by id.
    const rows = await sql<{ listing: string; metres: number }>`
      with reach as (
        select ${distance} as metres from listings
        where ${published} ${afterCursor}
        order by ${distance}
        limit ${page.limit + 1})
      select ${listingJsonRow} as listing, ${distance} as metres
      from listings
      where ${published} ${afterCursor}
        and ST_DWithin(position, ${centre}, (
          select least(${radius}::float8, case when count(*) > ${page.limit}
            then max(metres) + 0.00001 else ${radius}::float8 end) from reach), false)
      order by ${distance}, id
      limit ${page.limit + 1}`.execute(this._postgis);
    const shown = rows.rows.slice(0, page.limit);
    const last = shown.at(-1);
    return {
      items: shown.map((row) => this._decoded.get(row.listing)),
      nextCursor:
        rows.rows.length > page.limit && last !== undefined
          ? encodeCursor([Number(last.metres) / 1000, this._decoded.get(last.listing).id])
          : null,
    };
  }
}
