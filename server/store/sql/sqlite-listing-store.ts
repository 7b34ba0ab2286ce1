import type { Kysely, Selectable } from 'kysely';
import { distanceKm } from '../../../src/data/exchange/geo-distance';
import { GeoPoint } from '../../../src/domain/models/listing';
import type { Database, ListingsTable } from '../../db/schema';
import type { SqliteConnection } from '../../db/sqlite-database';
import type { NearbyQuery, StoredListing } from '../listing-store';
import { decodeCursor, encodeCursor, InvalidCursor, type Page, type PageRequest } from '../page';
import { boxAround, firstRing, nextRing, SqlListingStore, toListing } from './sql-listing-store';
import { VersionedMemo } from './versioned-memo';

const maxMemoisedListings = 20_000;
const maxMemoisedPages = 2_000;
/**
 * Areas of about 25 km whose last ring is remembered (metropolitan France is about 1,500 of them):
 * a search starts from its area's ring, so that most take one or two tree queries.
 */
const maxRingHints = 20_000;

interface MemoisedPage {
  readonly page: Page<StoredListing>;
  /** The page stays right from `from` until the first of its box's listings expires. */
  readonly from: number;
  readonly until: number;
}

/** Read from the R*Tree of published positions alone: numbers only come back. */
const positionsInBox = `select id, lat, lng, expires_at, listing_id from listing_positions
  where max_lat >= ? and min_lat <= ? and max_lng >= ? and min_lng <= ? and expires_at > ?`;

const rowsByRowid = (count: number) =>
  `select rowid as listing_rowid, * from listings where rowid in (${Array.from(
    { length: count },
    () => '?',
  ).join(', ')})`;

interface Ranked {
  readonly rowid: number;
  readonly id: string;
  readonly km: number;
}

/**
 * Nearby listings on SQLite: the same growing rings as the shared SQL store, but each ring is one
 * R*Tree query (only the listings inside the box are visited, however many lie in its latitude
 * band), and a listing's row is read once and memoised until the next write. Same order
 * (distance, then id), same cursors.
 */
export class SqliteListingStore extends SqlListingStore {
  private readonly _rows: VersionedMemo<number, StoredListing>;
  private readonly _pages: VersionedMemo<string, MemoisedPage>;
  /**
   * The last ring that filled a page around a spot: where the next search there starts. Only a
   * hint (any ring gives the same page), so a write does not clear it: the density of an area
   * barely changes with one listing.
   */
  private readonly _rings = new Map<string, number>();

  constructor(
    db: Kysely<Database>,
    private readonly _sqlite: Pick<SqliteConnection, 'reads' | 'versions'>,
  ) {
    super(db);
    this._rows = new VersionedMemo(_sqlite.versions, maxMemoisedListings);
    this._pages = new VersionedMemo(_sqlite.versions, maxMemoisedPages);
  }

  override async nearby(query: NearbyQuery, page: PageRequest): Promise<Page<StoredListing>> {
    let after: { km: number; id: string } | null = null;
    if (page.cursor !== null) {
      const decoded = decodeCursor(page.cursor, ['number', 'string']);
      if (decoded === null) throw new InvalidCursor();
      after = { km: decoded[0] as number, id: decoded[1] as string };
    }
    const now = query.now.getTime();
    const pageKey = `${query.lat} ${query.lng} ${query.radiusKm} ${page.limit} ${page.cursor ?? ''}`;
    const spot = `${Math.round(query.lat * 4)} ${Math.round(query.lng * 4)} ${query.radiusKm} ${page.limit}`;
    return this._sqlite.reads.read((prepare) => {
      this._pages.check();
      const memo = this._pages.get(pageKey);
      if (memo !== undefined && memo.from <= now && now < memo.until) return memo.page;
      this._rows.check();
      const found = new Map<number, StoredListing>();
      const load = (rowids: readonly number[]) => {
        const missing = rowids.filter((rowid) => {
          const known = found.get(rowid) ?? this._rows.get(rowid);
          if (known !== undefined) found.set(rowid, known);
          return known === undefined;
        });
        if (missing.length === 0) return;
        const rows = prepare(rowsByRowid(missing.length)).all(
          ...missing,
        ) as (Selectable<ListingsTable> & {
          listing_rowid: number;
        })[];
        for (const row of rows) {
          const listing = toListing(row);
          found.set(Number(row.listing_rowid), listing);
          this._rows.set(Number(row.listing_rowid), listing);
        }
      };
      // Listings at one spot (a grid cell's centre) are common: their ids come with the tree.
      const compareIds = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
      const byDistanceThenId = (a: Ranked, b: Ranked) => a.km - b.km || compareIds(a.id, b.id);
      const isAfter = (ranked: Ranked) =>
        after === null || ranked.km > after.km || (ranked.km === after.km && ranked.id > after.id);

      const centre = new GeoPoint(query.lat, query.lng);
      const positions = prepare(positionsInBox).raw(true);
      // Any ring gives the same page (see the shared store); a good first guess saves rings.
      let ring = Math.max(firstRing(query, after?.km ?? null), this._rings.get(spot) ?? 0);
      for (;;) {
        const box = boxAround(query, ring);
        const points = positions.all(box.minLat, box.maxLat, box.minLng, box.maxLng, now) as [
          number,
          number,
          number,
          number,
          string,
        ][];
        const ranked: Ranked[] = [];
        let until = Number.POSITIVE_INFINITY;
        for (const [rowid, lat, lng, expiresAt, id] of points) {
          until = Math.min(until, Number(expiresAt));
          const km = distanceKm(centre, new GeoPoint(lat, lng));
          if (km <= ring && km <= query.radiusKm) ranked.push({ rowid, id, km });
        }
        const inRing = ranked.filter(isAfter).sort(byDistanceThenId);
        if (inRing.length > page.limit || ring >= query.radiusKm) {
          const shown = inRing.slice(0, page.limit);
          load(shown.map((item) => item.rowid));
          const items = shown.flatMap((item) => found.get(item.rowid) ?? []);
          const last = items.at(-1);
          const lastKm = shown.at(-1)?.km;
          const answer = {
            items,
            nextCursor:
              inRing.length > page.limit && last !== undefined && lastKm !== undefined
                ? encodeCursor([lastKm, last.id])
                : null,
          };
          if (page.cursor === null) {
            if (this._rings.size >= maxRingHints) this._rings.clear();
            this._rings.set(spot, ring);
          }
          // Every earlier ring lies inside this box: its listings are all that was looked at.
          this._pages.set(pageKey, { page: answer, from: now, until });
          return answer;
        }
        ring = nextRing(query, ring, inRing.length, page.limit);
      }
    });
  }
}
