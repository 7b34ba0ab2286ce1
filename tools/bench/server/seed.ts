// Bulk rows written straight into a fresh store before the server starts: 100,000 reviews on
// one product and 100,000 listings over metropolitan France, 5,000 of them within 10 km of the
// reference point.
import type { Insertable } from 'kysely';
import { exchangeReferencePoint } from '../../../src/domain/models/listing';
import type { Database, ListingsTable, ReviewsTable } from '../../../server/db/schema';
import { randomId } from '../../../server/identity/random-ids';
import type { Store } from '../../../server/store/store';

export const crowdedProduct = '3017620422003';
/**
 * Rows per insert statement. Each column of each row can take a bound parameter, and databases cap
 * those: 17 listing columns make up to 6,800, below PostgreSQL's limit of 65,535.
 */
const batch = 400;

/**
 * A deterministic generator (mulberry32), so that both stores get the same rows. Its 32-bit
 * steps are exact: a multiplication carried in doubles would lose the low bits and fall into a
 * short cycle (10,233 distinct positions for 100,000 listings).
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

async function insertInBatches<T extends keyof Database>(
  store: Store,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += batch) {
    const slice = rows.slice(i, i + batch);
    await store.db
      .insertInto(table)
      .values(slice as any)
      .execute();
  }
}

export async function seedReviews(store: Store, count: number): Promise<void> {
  const random = seeded(7);
  const users = Array.from({ length: 1_000 }, (_, i) => ({
    id: randomId('usr_'),
    pseudo: `Voisin·e ${String(i).padStart(4, '0')}`,
    created_at: 0,
  }));
  // Written before the reviews, whose author_id values point at these rows.
  await insertInBatches(store, 'users', users);
  const perRating = [0, 0, 0, 0, 0];
  let total = 0;
  const rows: Insertable<ReviewsTable>[] = [];
  for (let i = 0; i < count; i += 1) {
    const rating = 1 + Math.floor(random() * 5);
    // Multiplying two draws favours low counts: two draws of 0.5 give 10 votes, and the maximum is
    // 39.
    const votes = Math.floor(random() * random() * 40);
    perRating[rating - 1]! += 1;
    total += rating;
    // The order key ranks by votes, then by rating, because a rating never reaches 10: 12 votes
    // with rating 4 give 124, ahead of 11 votes with rating 5 at 115. Authors rotate, so 100,000
    // reviews leave 100 for each of the 1,000 users.
    rows.push({
      id: randomId('rev_'),
      barcode: crowdedProduct,
      author_id: users[i % users.length]!.id,
      rating,
      comment: `Avis numéro ${i}, goût correct.`,
      created_at: 1_700_000_000_000 + i * 1_000,
      state: 'published',
      helpful_votes: votes,
      order_key: votes * 10 + rating,
    });
  }
  await insertInBatches(store, 'reviews', rows);
  // The rows are inserted directly, so the totals per product are written here too and must match
  // them.
  const [r1, r2, r3, r4, r5] = perRating as [number, number, number, number, number];
  await store.db
    .insertInto('review_stats')
    .values({ barcode: crowdedProduct, count, total, r1, r2, r3, r4, r5 })
    .execute();
}

export async function seedListings(store: Store, count: number, nearby: number): Promise<void> {
  const random = seeded(11);
  const owner = randomId('usr_');
  await store.db
    .insertInto('users')
    .values({ id: owner, pseudo: 'Voisin·e 0001', created_at: 0 })
    .execute();
  const rows: Insertable<ListingsTable>[] = [];
  for (let i = 0; i < count; i += 1) {
    let lat: number;
    let lng: number;
    // The first rows go near the reference point, the rest across a wide box. The square root
    // evens out density, since area grows with the square of the radius: a draw of 0.25 gives 5
    // km, and a quarter of the disc lies within that.
    if (i < nearby) {
      // Uniform in a disc of 10 km around the reference point.
      const km = 10 * Math.sqrt(random());
      const angle = 2 * Math.PI * random();
      // One degree of latitude is about 111.195 km. A degree of longitude shrinks with the cosine
      // of the latitude: at 60 degrees, 10 km is about 0.09 degrees north but 0.18 east.
      lat = exchangeReferencePoint.lat + (km * Math.cos(angle)) / 111.195;
      lng =
        exchangeReferencePoint.lng +
        (km * Math.sin(angle)) / (111.195 * Math.cos((exchangeReferencePoint.lat * Math.PI) / 180));
    } else {
      lat = 42.5 + random() * 8.5;
      lng = -4.5 + random() * 12.5;
    }
    rows.push({
      id: randomId('lst_'),
      barcode: crowdedProduct,
      title: `Annonce ${i}`,
      type: i % 2 === 0 ? 'don' : 'troc',
      expiry_date: '2099-01-01T00:00:00.000',
      expires_at: Date.UTC(2099, 0, 1),
      expiry_photo_url: 'photo://date',
      description: 'Produit scellé.',
      lat,
      lng,
      neighborhood: 'Quartier',
      is_sealed: 1,
      partner_id: null,
      owner_id: owner,
      status: 'published',
      created_at: 1_700_000_000_000 + i,
      closed_at: null,
    });
  }
  await insertInBatches(store, 'listings', rows);
}

/** The barcode of the n-th product of the spread seeds: 13 digits, distinct for each n. */
export const spreadBarcode = (n: number) => String(2_000_000_000_000 + n);

/**
 * `count` reviews spread over `products` products (by 1,000 authors), and a staff's verified
 * status for each of `statuses` products: the random keys of the mixed load.
 */
export async function seedSpread(
  store: Store,
  count: number,
  products: number,
  statuses: number,
): Promise<void> {
  const random = seeded(13);
  const users = Array.from({ length: 1_000 }, (_, i) => ({
    id: randomId('usr_'),
    pseudo: `Client·e ${String(i).padStart(4, '0')}`,
    created_at: 0,
  }));
  await insertInBatches(store, 'users', users);
  const stats = new Map<string, number[]>();
  const rows: Insertable<ReviewsTable>[] = [];
  for (let i = 0; i < count; i += 1) {
    const barcode = spreadBarcode(i % products);
    const rating = 1 + Math.floor(random() * 5);
    const perRating = stats.get(barcode) ?? [0, 0, 0, 0, 0];
    perRating[rating - 1]! += 1;
    stats.set(barcode, perRating);
    rows.push({
      id: randomId('rev_'),
      barcode,
      author_id: users[i % users.length]!.id,
      rating,
      comment: `Avis ${i}.`,
      created_at: 1_700_000_000_000 + i * 1_000,
      state: 'published',
      helpful_votes: 0,
      order_key: rating,
    });
  }
  await insertInBatches(store, 'reviews', rows);
  await insertInBatches(
    store,
    'review_stats',
    [...stats].map(([barcode, [r1, r2, r3, r4, r5]]) => ({
      barcode,
      count: r1! + r2! + r3! + r4! + r5!,
      total: r1! + 2 * r2! + 3 * r3! + 4 * r4! + 5 * r5!,
      r1: r1!,
      r2: r2!,
      r3: r3!,
      r4: r4!,
      r5: r5!,
    })),
  );
  await insertInBatches(
    store,
    'verified_statuses',
    Array.from({ length: statuses }, (_, i) => ({
      barcode: spreadBarcode(i),
      status: i % 3 === 0 ? 'halal' : i % 3 === 1 ? 'doubtful' : 'haram',
      certifier_name: null,
      note: 'Vérifié en magasin',
      verified_at: 1_700_000_000_000,
      staff_name: 'admin',
    })),
  );
}
