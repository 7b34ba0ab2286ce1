import type { Kysely, Selectable } from 'kysely';
import { distanceKmBetween } from '../../../src/data/exchange/geo-distance';
import type { Database, ListingsTable } from '../../db/schema';
import type { SqliteConnection } from '../../db/sqlite-database';
import type { NearbyQuery, StoredListing } from '../listing-store';
import { decodeCursor, encodeCursor, InvalidCursor, type Page, type PageRequest } from '../page';
import { boxAround, firstRing, nextRing, toListing } from './listings';
import { SqlListingStore } from './sql-listing-store';
import { VersionedMemo } from './versioned-memo';

/**
 * Listing rows kept (about 1 KB each with their answer's text): enough for every published
 * listing of a national exchange, so that a search anywhere reads only the tree.
 */
const maxMemoisedListings = 100_000;
/**
 * What the memoised rows and pages are read from: the listings and their tree (its triggers write
 * it from the listings alone), and the users, whose deletion clears a listing's owner.
 */
export const listingMemoTables = ['listings', 'listing_positions', 'users'] as const;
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

/**
 * The R*Tree's own coordinates of the published positions in a box: the tree keeps each point as
 * a float32 box rounded outwards, so the true point lies inside it. No auxiliary column is read
 * (each one costs a lookup per position in the tree's rowid table).
 */
const positionsInBox = `select id, min_lat, max_lat, min_lng, max_lng from listing_positions
  where max_lat >= ? and min_lat <= ? and max_lng >= ? and min_lng <= ?`;
/** A row of `positionsInBox`, read raw: the listing's rowid and its box. */
type TreeBox = [rowid: number, minLat: number, maxLat: number, minLng: number, maxLng: number];

/**
 * How far a distance from a tree box's middle may be from the true one, with room to spare: a
 * float32 rounds a coordinate of at most 180° by less than 2e-5°, about 2 m.
 */
const treeRoundingKm = 0.01;

/** A row of `rowsByRowid`: the listing's row and its rowid. */
type ListingRow = Selectable<ListingsTable> & { readonly listing_rowid: number };

const rowsByRowid = (count: number) =>
  `select rowid as listing_rowid, * from listings where rowid in (${Array.from(
    { length: count },
    () => '?',
  ).join(', ')})`;

interface Candidate {
  readonly rowid: number;
  /** From the tree's rounded box: within `treeRoundingKm` of the true distance. */
  readonly roughKm: number;
}

interface Ranked {
  readonly listing: StoredListing;
  readonly id: string;
  readonly km: number;
}

const compareIds = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byDistanceThenId = (a: Ranked, b: Ranked) => a.km - b.km || compareIds(a.id, b.id);

/**
 * Nearby listings on SQLite: the same growing rings as the shared SQL store, but each ring is one
 * R*Tree query over the tree's own coordinates (only the positions inside the box are visited,
 * however many lie in its latitude band). Rows are then read nearest first, only as many as
 * decide the page, and memoised until the next write. Same order (distance, then id), same
 * cursors.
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
    this._rows = new VersionedMemo(_sqlite.versions, maxMemoisedListings, listingMemoTables);
    this._pages = new VersionedMemo(_sqlite.versions, maxMemoisedPages, listingMemoTables);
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
      const isAfter = (ranked: Ranked) =>
        after === null || ranked.km > after.km || (ranked.km === after.km && ranked.id > after.id);
      /** Every row read by this search, rings included, by rowid: null when it is not shown. */
      const read = new Map<number, Ranked | null>();
      /** Reads the rows of these positions (memoised ones from the memo), ranked exactly. */
      const readRows = (candidates: readonly Candidate[]) => {
        const missing: number[] = [];
        for (const { rowid } of candidates) {
          if (read.has(rowid)) continue;
          const known = this._rows.get(rowid);
          if (known === undefined) missing.push(rowid);
          else read.set(rowid, this._rank(query, known, now));
        }
        if (missing.length === 0) return;
        const rows = prepare<ListingRow>(rowsByRowid(missing.length)).all(...missing);
        for (const row of rows) {
          const rowid = Number(row.listing_rowid);
          const listing = toListing(row);
          this._rows.set(rowid, listing);
          read.set(rowid, this._rank(query, listing, now));
        }
        // A position whose row is gone (a write of another process in between) is not shown.
        for (const rowid of missing) if (!read.has(rowid)) read.set(rowid, null);
      };

      const positions = prepare<TreeBox>(positionsInBox).raw(true);
      // Any ring gives the same page (see the shared store); a good first guess saves rings.
      let ring = Math.max(firstRing(query, after?.km ?? null), this._rings.get(spot) ?? 0);
      for (;;) {
        const reach = Math.min(ring, query.radiusKm);
        const box = boxAround(query, ring);
        const boxes = positions.all(box.minLat, box.maxLat, box.minLng, box.maxLng);
        // Nearest first by the tree's rounded positions: only these rows need reading, and
        // only as many as decide the page.
        const candidates: Candidate[] = [];
        const nearestKm = after === null ? 0 : after.km - treeRoundingKm;
        for (const [rowid, minLat, maxLat, minLng, maxLng] of boxes) {
          const roughKm = distanceKmBetween(
            query.lat,
            query.lng,
            (minLat + maxLat) / 2,
            (minLng + maxLng) / 2,
          );
          if (roughKm <= reach + treeRoundingKm && roughKm >= nearestKm) {
            candidates.push({ rowid, roughKm });
          }
        }
        candidates.sort((a, b) => a.roughKm - b.roughKm);
        let inRing: Ranked[] = [];
        let next = 0;
        for (;;) {
          inRing = this._inRing(candidates.slice(0, next), read, reach, isAfter);
          // Past the page's last listing by more than the rounding, no position can enter it.
          const bound =
            inRing.length > page.limit
              ? inRing[page.limit]!.km + 2 * treeRoundingKm
              : Number.POSITIVE_INFINITY;
          let end = next;
          const wanted = next + page.limit + 1 - inRing.length;
          while (
            end < candidates.length &&
            candidates[end]!.roughKm <= bound &&
            (bound !== Number.POSITIVE_INFINITY || end < wanted)
          ) {
            end += 1;
          }
          if (end === next) break;
          readRows(candidates.slice(next, end));
          next = end;
        }
        if (inRing.length > page.limit || ring >= query.radiusKm) {
          const shown = inRing.slice(0, page.limit);
          const last = shown.at(-1);
          const answer = {
            items: shown.map((ranked) => ranked.listing),
            nextCursor:
              inRing.length > page.limit && last !== undefined
                ? encodeCursor([last.km, last.id])
                : null,
          };
          if (page.cursor === null) {
            if (this._rings.size >= maxRingHints) this._rings.clear();
            this._rings.set(spot, ring);
          }
          // The page changes when one of the listings that decided it expires: each of them was
          // read (positions past them cannot enter it).
          let until = Number.POSITIVE_INFINITY;
          for (const ranked of read.values()) {
            if (ranked !== null) until = Math.min(until, ranked.listing.expiresAt.getTime());
          }
          this._pages.set(pageKey, { page: answer, from: now, until });
          return answer;
        }
        ring = nextRing(query, ring, inRing.length, page.limit);
      }
    });
  }

  /** A listing with its exact distance; null when it is not shown (closed or expired). */
  private _rank(query: NearbyQuery, listing: StoredListing, now: number): Ranked | null {
    if (listing.status !== 'published' || listing.expiresAt.getTime() <= now) return null;
    const km = distanceKmBetween(query.lat, query.lng, listing.lat, listing.lng);
    return { listing, id: listing.id, km };
  }

  /** The listings read so far among `candidates` inside the ring and past the cursor, in order. */
  private _inRing(
    candidates: readonly Candidate[],
    read: ReadonlyMap<number, Ranked | null>,
    reach: number,
    isAfter: (ranked: Ranked) => boolean,
  ): Ranked[] {
    const inRing: Ranked[] = [];
    for (const { rowid } of candidates) {
      const ranked = read.get(rowid);
      if (ranked != null && ranked.km <= reach && isAfter(ranked)) inRing.push(ranked);
    }
    return inRing.sort(byDistanceThenId);
  }
}
