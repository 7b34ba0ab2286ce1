import { sql, type Kysely, type Selectable } from 'kysely';
import { distanceKm } from '../../../src/data/exchange/geo-distance';
import type { GeoPoint } from '../../../src/domain/models/listing';
import type { Database, ListingsTable } from '../../db/schema';
import { randomId } from '../../identity/random-ids';
import { deletedUserId } from '../identity-store';
import type { NearbyQuery, NewListing, StoredListing } from '../listing-store';
import {
  cursorAfter,
  decodeCursor,
  encodeCursor,
  InvalidCursor,
  type Page,
  type PageRequest,
} from '../page';

export const kmPerDegreeLat = 111.195;
/** The first ring of a search; each next one doubles until the page is full or the radius reached. */
const firstRingKm = 0.5;

export const toListing = (row: Selectable<ListingsTable>): StoredListing => ({
  id: row.id,
  barcode: row.barcode,
  title: row.title,
  type: row.type,
  expiryDate: row.expiry_date,
  expiresAt: new Date(Number(row.expires_at)),
  expiryPhotoUrl: row.expiry_photo_url,
  description: row.description,
  lat: Number(row.lat),
  lng: Number(row.lng),
  neighborhood: row.neighborhood,
  isSealed: Number(row.is_sealed) !== 0,
  partnerId: row.partner_id,
  ownerId: row.owner_id ?? deletedUserId,
  status: row.status,
  photoVerified: Number(row.photo_verified) !== 0,
  createdAt: new Date(Number(row.created_at)),
  closedAt: row.closed_at === null ? null : new Date(Number(row.closed_at)),
});

/** Every column of a listing row, in the order of `listingJsonRow`. */
const listingColumns = [
  'id',
  'barcode',
  'title',
  'type',
  'expiry_date',
  'expires_at',
  'expiry_photo_url',
  'description',
  'lat',
  'lng',
  'neighborhood',
  'is_sealed',
  'partner_id',
  'owner_id',
  'status',
  'photo_verified',
  'created_at',
  'closed_at',
] as const satisfies readonly (keyof ListingsTable)[];
type UnreadListingColumn = Exclude<keyof ListingsTable, (typeof listingColumns)[number]>;
/** A column added to the table must be read here too: this fails to compile until it is. */
const everyColumnRead: UnreadListingColumn extends never ? true : false = true;
void everyColumnRead;

/**
 * A listing row as one JSON array text (PostgreSQL): the driver decodes one column per row instead
 * of eighteen, and an unchanged row reads as the same text again. `listingFromJsonRow` reads it.
 */
export const listingJsonRow = sql<string>`json_build_array(${sql.join(
  listingColumns.map((column) => sql.ref(column)),
)})::text`;

export function listingFromJsonRow(text: string): StoredListing {
  const values = JSON.parse(text) as unknown[];
  const row: Record<string, unknown> = {};
  listingColumns.forEach((column, i) => (row[column] = values[i]));
  return toListing(row as unknown as Selectable<ListingsTable>);
}

interface Ranked {
  readonly id: string;
  readonly km: number;
}

/** (distance, id) order: nearest first, the id breaking ties. */
export const byDistanceThenId = (a: Ranked, b: Ranked) =>
  a.km - b.km || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The flat box around a ring, a little wider so that its rounding never drops a listing. */
export function boxAround(query: NearbyQuery, km: number) {
  const dLat = (km * 1.01) / kmPerDegreeLat;
  const cosLat = Math.max(Math.cos((query.lat * Math.PI) / 180), 0.01);
  const dLng = Math.min(180, (km * 1.01) / (kmPerDegreeLat * cosLat));
  return {
    minLat: query.lat - dLat,
    maxLat: query.lat + dLat,
    minLng: query.lng - dLng,
    maxLng: query.lng + dLng,
  };
}

/** The radius of the next ring, sized from how many listings the last one held. */
export function nextRing(query: NearbyQuery, ring: number, found: number, limit: number): number {
  // The disc's area grows with the square of its radius: aim at the page with some margin.
  const growth = found === 0 ? 4 : Math.sqrt((limit + 1) / found) * 1.2;
  return Math.min(query.radiusKm, ring * Math.min(4, Math.max(1.5, growth)));
}

/** The first ring: the page's cursor tells how far the previous page went. */
export const firstRing = (query: NearbyQuery, afterKm: number | null) =>
  Math.min(query.radiusKm, Math.max(firstRingKm, (afterKm ?? 0) * 1.25));

export async function insertListing(
  db: Kysely<Database>,
  listing: NewListing,
  now: Date,
): Promise<StoredListing> {
  const row: Selectable<ListingsTable> = {
    id: randomId('lst_'),
    barcode: listing.barcode,
    title: listing.title,
    type: listing.type,
    expiry_date: listing.expiryDate,
    expires_at: listing.expiresAt.getTime(),
    expiry_photo_url: listing.expiryPhotoUrl,
    description: listing.description,
    lat: listing.lat,
    lng: listing.lng,
    neighborhood: listing.neighborhood,
    is_sealed: listing.isSealed ? 1 : 0,
    partner_id: listing.partnerId,
    owner_id: listing.ownerId,
    status: 'published',
    photo_verified: 0,
    created_at: now.getTime(),
    closed_at: null,
  };
  await db.insertInto('listings').values(row).execute();
  return toListing(row);
}

export async function findListing(db: Kysely<Database>, id: string): Promise<StoredListing | null> {
  const row = await db.selectFrom('listings').selectAll().where('id', '=', id).executeTakeFirst();
  return row === undefined ? null : toListing(row);
}

/**
 * Growing rings: each step reads the positions of the published listings in a box (through
 * the position index) and stops once the page is full of listings inside the box's inscribed
 * circle; the next ring is sized from the density seen so far. Only the page's rows are read
 * whole, so a page costs about the same however dense the area is.
 */
export async function nearbyListings(
  db: Kysely<Database>,
  query: NearbyQuery,
  page: PageRequest,
): Promise<Page<StoredListing>> {
  let after: Ranked | null = null;
  if (page.cursor !== null) {
    const decoded = decodeCursor(page.cursor, ['number', 'string']);
    if (decoded === null) throw new InvalidCursor();
    after = { km: decoded[0] as number, id: decoded[1] as string };
  }
  const centre: GeoPoint = { lat: query.lat, lng: query.lng };
  const isAfter = (ranked: Ranked) => after === null || byDistanceThenId(ranked, after) > 0;
  let ring = firstRing(query, after?.km ?? null);
  for (;;) {
    const points = await positionsInBox(db, query, ring);
    const found = points
      .map((point) => ({
        id: point.id,
        km: distanceKm(centre, { lat: point.lat, lng: point.lng }),
      }))
      .filter((ranked) => ranked.km <= ring && ranked.km <= query.radiusKm && isAfter(ranked))
      .sort(byDistanceThenId);
    if (found.length > page.limit || ring >= query.radiusKm) {
      const shown = found.slice(0, page.limit);
      const last = shown.at(-1);
      return {
        items: await listingsByIds(
          db,
          shown.map((ranked) => ranked.id),
        ),
        nextCursor:
          found.length > page.limit && last !== undefined ? encodeCursor([last.km, last.id]) : null,
      };
    }
    ring = nextRing(query, ring, found.length, page.limit);
  }
}

/** The listings of `ids` in that order; unknown ids are left out. */
async function listingsByIds(
  db: Kysely<Database>,
  ids: readonly string[],
): Promise<StoredListing[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('listings')
    .selectAll()
    .where('id', 'in', [...ids])
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row === undefined ? [] : [toListing(row)];
  });
}

function positionsInBox(db: Kysely<Database>, query: NearbyQuery, km: number) {
  const box = boxAround(query, km);
  return (
    db
      .selectFrom('listings')
      .select(['id', 'lat', 'lng'])
      // Written as a literal so that SQLite matches the partial position index.
      .where(sql<boolean>`status = 'published'`)
      .where('lat', '>=', box.minLat)
      .where('lat', '<=', box.maxLat)
      .where('lng', '>=', box.minLng)
      .where('lng', '<=', box.maxLng)
      .where('expires_at', '>', query.now.getTime())
      .execute()
  );
}

/** The owner's listings, newest first, closed ones included. */
export async function listingsByOwner(
  db: Kysely<Database>,
  ownerId: string,
  page: PageRequest,
): Promise<Page<StoredListing>> {
  let query = db.selectFrom('listings').selectAll().where('owner_id', '=', ownerId);
  if (page.cursor !== null) {
    const decoded = decodeCursor(page.cursor, ['number', 'string']);
    if (decoded === null) throw new InvalidCursor();
    const [createdAt, id] = decoded as [number, string];
    query = query.where((eb) =>
      eb.or([
        eb('created_at', '<', createdAt),
        eb.and([eb('created_at', '=', createdAt), eb('id', '<', id)]),
      ]),
    );
  }
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit + 1)
    .execute();
  return {
    items: rows.slice(0, page.limit).map(toListing),
    nextCursor: cursorAfter(rows, page.limit, (last) => [Number(last.created_at), last.id]),
  };
}

/** Closes a published listing; the listing as it is then (null for an unknown id). */
export async function closeListing(
  db: Kysely<Database>,
  id: string,
  now: Date,
): Promise<StoredListing | null> {
  await db
    .updateTable('listings')
    .set({ status: 'closed', closed_at: now.getTime() })
    .where('id', '=', id)
    .where('status', '=', 'published')
    .execute();
  return findListing(db, id);
}

/** Deletes closed or expired listings ended before `before`, with their conversations. */
export async function purgeEndedListings(db: Kysely<Database>, before: Date): Promise<number> {
  const limit = before.getTime();
  return db.transaction().execute(async (trx) => {
    const ended = await trx
      .selectFrom('listings')
      .select('id')
      .where((eb) =>
        eb.or([
          eb.and([eb('status', '=', 'closed'), eb('closed_at', '<', limit)]),
          eb('expires_at', '<', limit),
        ]),
      )
      .limit(500)
      .execute();
    const ids = ended.map((row) => row.id);
    if (ids.length === 0) return 0;
    await trx.deleteFrom('messages').where('listing_id', 'in', ids).execute();
    await trx.deleteFrom('conversations').where('listing_id', 'in', ids).execute();
    await trx.deleteFrom('listings').where('id', 'in', ids).execute();
    return ids.length;
  });
}

/** The newest published listings, for the staff console. */
export async function latestPublishedListings(
  db: Kysely<Database>,
  limit: number,
): Promise<readonly StoredListing[]> {
  const rows = await db
    .selectFrom('listings')
    .selectAll()
    .where('status', '=', 'published')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toListing);
}

export async function setPhotoVerified(
  db: Kysely<Database>,
  listingId: string,
  verified: boolean,
): Promise<void> {
  await db
    .updateTable('listings')
    .set({ photo_verified: verified ? 1 : 0 })
    .where('id', '=', listingId)
    .execute();
}
