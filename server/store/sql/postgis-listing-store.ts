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
/** Search statements running at once; half the default pool, so other reads still get through. */
const maxSearchStatements = 10;
/** Searches one statement answers at most: each runs after the other in one backend. */
const maxSearchesPerStatement = 8;

interface Search {
  readonly query: NearbyQuery;
  readonly limit: number;
  readonly after: { readonly metres: number; readonly id: string } | null;
  readonly resolve: (page: Page<StoredListing>) => void;
  readonly reject: (error: unknown) => void;
}

interface SearchRow {
  readonly search: number;
  readonly listing: string;
  readonly metres: number;
}

/**
 * Nearby listings on PostgreSQL with PostGIS: nearest-first (KNN `<->`) over the partial GiST
 * index of published positions, the radius checked by `ST_DWithin`. Distances are the sphere's,
 * in the order and in the cursors alike, so pages never skip or repeat a listing.
 *
 * Under load, the searches that arrive while `maxSearchStatements` are running wait and then go
 * together in one statement: each statement costs this process a socket write and a wake-up of
 * a backend, which on a busy machine cost more than the search itself.
 */
export class PostgisListingStore extends SqlListingStore {
  private readonly _decoded = new DecodedRows(listingFromJsonRow, maxDecodedListings);
  private readonly _waiting: Search[] = [];
  private _running = 0;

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
    return new Promise((resolve, reject) => {
      this._waiting.push({ query, limit: page.limit, after, resolve, reject });
      if (this._running < maxSearchStatements) void this._searchWaiting();
    });
  }

  /** Answers the first waiting searches in one statement, then the next ones, if any. */
  private async _searchWaiting(): Promise<void> {
    const searches = this._waiting.splice(0, maxSearchesPerStatement);
    this._running += 1;
    try {
      const rows = await this._search(searches);
      const found = searches.map((): SearchRow[] => []);
      for (const row of rows) found[row.search - 1]?.push(row);
      searches.forEach((search, i) => search.resolve(this._page(found[i] ?? [], search.limit)));
    } catch (error) {
      for (const search of searches) search.reject(error);
    } finally {
      this._running -= 1;
      if (this._waiting.length > 0) void this._searchWaiting();
    }
  }

  private _page(rows: readonly SearchRow[], limit: number): Page<StoredListing> {
    const shown = rows.slice(0, limit);
    const last = shown.at(-1);
    return {
      items: shown.map((row) => this._decoded.get(row.listing)),
      nextCursor:
        rows.length > limit && last !== undefined
          ? encodeCursor([Number(last.metres) / 1000, this._decoded.get(last.listing).id])
          : null,
    };
  }

  /**
   * One statement for several searches, each in its own lateral part, its rows numbered by
   * search in the page's order. For each: first the distance of the page's last listing, by the
   * index's own nearest-first order alone (with the id or the radius in that scan the planner
   * reads the whole disc instead): it stops after limit + 1 listings however dense the area. Then
   * the listings within that distance (a hundredth of a millimetre more: ST_DWithin and <-> round
   * their sums apart), or within the radius when fewer came, in the page's order, ties by id.
   */
  private async _search(searches: readonly Search[]): Promise<readonly SearchRow[]> {
    const column = <T>(value: (search: Search) => T) => searches.map(value);
    const distance = sql`(position <-> c.centre)`;
    const shown = sql`status = 'published' and expires_at > s.now and (s.after_id is null
      or ${distance} > s.after_metres or (${distance} = s.after_metres and id > s.after_id))`;
    const result = await sql<SearchRow>`
      select s.n::int4 as search, l.listing, l.metres
      from unnest(
          ${column((search) => search.query.lng)}::float8[],
          ${column((search) => search.query.lat)}::float8[],
          ${column((search) => search.query.radiusKm * 1000)}::float8[],
          ${column((search) => search.query.now.getTime())}::int8[],
          ${column((search) => search.limit)}::int4[],
          ${column((search) => search.after?.metres ?? null)}::float8[],
          ${column((search) => search.after?.id ?? null)}::text[])
        with ordinality as s(lng, lat, radius, now, lim, after_metres, after_id, n)
      cross join lateral (
        select ST_SetSRID(ST_MakePoint(s.lng, s.lat), 4326)::geography as centre) c
      cross join lateral (
        select ${listingJsonRow} as listing, ${distance} as metres, id
        from listings
        where ${shown}
          and ST_DWithin(position, c.centre, (
            select least(s.radius, case when count(*) > s.lim
              then max(metres) + 0.00001 else s.radius end)
            from (
              select ${distance} as metres from listings
              where ${shown}
              order by ${distance}
              limit s.lim + 1) reach), false)
        order by ${distance}, id
        limit s.lim + 1) l
      order by s.n, l.metres, l.id`.execute(this._postgis);
    return result.rows;
  }
}
