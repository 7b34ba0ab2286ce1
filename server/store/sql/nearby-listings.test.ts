/*
 * Checks the nearby search of real stores, SQLite and, where its binaries are found, PostgreSQL,
 * against answers worked out without them. The tests seed a repeatable spread of listings and
 * compare paged results with a plain in-memory ranking, then concurrent searches with sequential
 * ones, then one store's reads with changes made through a second store on the same data. Each
 * test opens its own location, and must close its stores before `done` removes what lies beneath
 * them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { distanceKm } from '../../../src/data/exchange/geo-distance';
import type { GeoPoint } from '../../../src/domain/models/listing';
import { findPostgresBin, startPostgresCluster } from '../../testing/postgres-cluster';
import type { StoreLocation } from '../open-store';
import { openStore } from '../open-store';
import type { StoredListing } from '../listing-store';
import type { Store } from '../store';
import { PostgisListingStore } from './postgis-listing-store';

// Each test creates a database, perhaps starting a server too, and two of them publish 300
// listings one at a time.
jest.setTimeout(60_000);

/**
 * A fixed clock, passed to both publishing and searching, keeps the expired and unexpired seeds
 * the same whatever day the tests run.
 */
const now = new Date(Date.UTC(2026, 0, 1));
const centre: GeoPoint = { lat: 48.8566, lng: 2.3522 };

/** A shared spot (a grid cell's centre, as the app sends them), 1.5 km from the centre. */
const crowdedSpot: GeoPoint = { lat: centre.lat + 1.5 / 111.195, lng: centre.lng };

/** A deterministic spread of points up to 30 km around the centre; one in six at one spot. */
function points(count: number): GeoPoint[] {
  // The fixed starting state makes each run produce the same points, so a failure can be
  // reproduced. The remainder keeps the state below the divisor, hence `random` in the range from
  // 0 up to but not including 1.
  let state = 42;
  const random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  return Array.from({ length: count }, (_, i) => {
    // Of 300 points, 50 share this spot and 40 of those are unexpired. Their equal distances make
    // pages of 3 or 7 end in the middle of a tie, where only the id order prevents repeats and
    // omissions.
    if (i % 6 === 0) return crowdedSpot;
    // The square root spreads points evenly over the disc's area; without it they would crowd
    // towards the centre. The first draw, about 0.582, gives about 22.9 km instead of 17.5.
    const km = 30 * Math.sqrt(random());
    const angle = 2 * Math.PI * random();
    // A degree of longitude shrinks with the cosine of the latitude, to about 73 km here, so the
    // eastward offset is divided by less than the northward one.
    return {
      lat: centre.lat + (km * Math.cos(angle)) / 111.195,
      lng: centre.lng + (km * Math.sin(angle)) / (111.195 * Math.cos((centre.lat * Math.PI) / 180)),
    };
  });
}

async function seeded(store: Store): Promise<Map<string, GeoPoint>> {
  await store.identity.createUser({ id: 'usr_owner', pseudo: 'Voisin·e' }, 'h', now);
  const byId = new Map<string, GeoPoint>();
  for (const [i, point] of points(300).entries()) {
    const listing = await store.listings.publish(
      {
        barcode: '3017620422003',
        title: `Annonce ${i}`,
        type: 'don',
        expiryDate: '2026-06-01T00:00:00.000',
        // A few have expired: the search leaves them out.
        expiresAt: new Date(i % 10 === 0 ? Date.UTC(2025, 0, 1) : Date.UTC(2026, 5, 1)),
        expiryPhotoUrl: 'photo://date',
        description: '',
        lat: point.lat,
        lng: point.lng,
        neighborhood: '',
        isSealed: true,
        partnerId: null,
        ownerId: 'usr_owner',
      },
      now,
    );
    // Only unexpired listings are kept as expected results: 270 of the 300.
    if (i % 10 !== 0) byId.set(listing.id, point);
  }
  return byId;
}

/** A listing near the centre, for the tests that read listings back whole. */
const sample = (title: string, partnerId: string | null) => ({
  barcode: '3017620422003',
  title,
  type: 'troc',
  expiryDate: '2026-06-01T00:00:00.000',
  expiresAt: new Date(Date.UTC(2026, 5, 1)),
  expiryPhotoUrl: 'pho_date',
  description: 'Ligne 1\nLigne 2\t« entre guillemets » "doubles" \\ \u0001 \u2028 🍝',
  lat: centre.lat + 0.01,
  lng: centre.lng - 0.00123456789,
  neighborhood: 'Cœur de ville',
  isSealed: false,
  partnerId,
  ownerId: 'usr_owner',
});

/**
 * Follows cursors until null and keeps ids exactly as received, so a listing repeated or skipped
 * between pages shows up in the comparison.
 */
async function allPages(store: Store, radiusKm: number, limit: number): Promise<string[]> {
  const ids: string[] = [];
  let cursor: string | null = null;
  do {
    const page = await store.listings.nearby(
      { lat: centre.lat, lng: centre.lng, radiusKm, now },
      { limit, cursor },
    );
    ids.push(...page.items.map((listing) => listing.id));
    cursor = page.nextCursor;
  } while (cursor !== null);
  return ids;
}

/**
 * Ranks all points by brute force, using no index or box. The sort needs no case for equal ids,
 * since map keys are unique.
 */
function expected(byId: Map<string, GeoPoint>, radiusKm: number): string[] {
  return [...byId]
    .map(([id, point]) => ({ id, km: distanceKm(centre, point) }))
    .filter((ranked) => ranked.km <= radiusKm)
    .sort((a, b) => a.km - b.km || (a.id < b.id ? -1 : 1))
    .map((ranked) => ranked.id);
}

/**
 * Each entry holds a function, so nothing is created on disk or started until a test calls it.
 */
const stores: [string, () => Promise<{ location: StoreLocation; done: () => Promise<void> }>][] = [
  [
    'SQLite (R*Tree)',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'verimo-nearby-'));
      return {
        location: { kind: 'sqlite', dataDir },
        done: async () => rmSync(dataDir, { recursive: true, force: true }),
      };
    },
  ],
];
// Decided while the module loads, because `describe.each` needs its complete table then. Without
// the binaries only the SQLite tests are defined.
if (findPostgresBin() !== null) {
  stores.push([
    'PostgreSQL (PostGIS)',
    async () => {
      const cluster = await startPostgresCluster();
      return {
        location: { kind: 'postgres', url: await cluster.createDatabase() },
        done: cluster.stop,
      };
    },
  ]);
}

describe.each(stores)('nearby listings on %s', (name, open) => {
  it('pages every unexpired listing within the radius, nearest first, and only those', async () => {
    const { location, done } = await open();
    const store = await openStore(location);
    try {
      // Makes sure this run exercises the PostGIS implementation and not another listing store.
      if (location.kind === 'postgres') expect(store.listings).toBeInstanceOf(PostgisListingStore);
      const byId = await seeded(store);
      // A radius of 2 km with pages of 3 cuts through the crowded spot; 25 km leaves out the
      // outermost points, which reach up to 30.
      for (const [radiusKm, limit] of [
        [2, 3],
        [10, 7],
        [25, 50],
      ] as const) {
        // The name and radius sit on both sides so that a failure's output tells which case it
        // was.
        expect([name, radiusKm, await allPages(store, radiusKm, limit)]).toEqual([
          name,
          radiusKm,
          expected(byId, radiusKm),
        ]);
      }
      // A closed listing leaves the index at once.
      const nearest = expected(byId, 25)[0]!;
      await store.listings.close(nearest, now);
      expect(await allPages(store, 25, 50)).toEqual(expected(byId, 25).slice(1));
    } finally {
      await store.close();
      await done();
    }
  });

  it('answers searches made at once as it answers them one by one', async () => {
    const { location, done } = await open();
    const store = await openStore(location);
    try {
      await seeded(store);
      // The cycles of 7, 5, 3 and 4 repeat together only after 420 steps, so all 120 searches
      // differ.
      const searches = Array.from({ length: 120 }, (_, i) => ({
        query: {
          lat: centre.lat + ((i % 7) - 3) * 0.01,
          lng: centre.lng + ((i % 5) - 2) * 0.01,
          radiusKm: [2, 10, 25][i % 3]!,
          now,
        },
        page: { limit: [1, 3, 7, 50][i % 4]!, cursor: null as string | null },
      }));
      // Every other search asks for the page after its first one.
      for (const [i, search] of searches.entries()) {
        if (i % 2 === 1) {
          // When the first page was also the last, the cursor is null and the search stays a
          // first-page one.
          search.page.cursor = (await store.listings.nearby(search.query, search.page)).nextCursor;
        }
      }
      const oneByOne = [];
      for (const search of searches) {
        oneByOne.push(await store.listings.nearby(search.query, search.page));
      }
      // `Promise.all` keeps the order of its input, so each answer is compared with that of the
      // same search run alone.
      const atOnce = await Promise.all(
        searches.map((search) => store.listings.nearby(search.query, search.page)),
      );
      expect(atOnce).toEqual(oneByOne);
      // Guards against an empty success: two lists of empty pages would be equal too.
      expect(oneByOne.filter((page) => page.items.length > 0).length).toBeGreaterThan(100);
    } finally {
      await store.close();
      await done();
    }
  });

  it('reads listings as stored, and as another process changed them since', async () => {
    const { location, done } = await open();
    // Two stores on one location, each with its own state, play the two processes.
    const [store, other] = [await openStore(location), await openStore(location)];
    try {
      await store.identity.createUser({ id: 'usr_owner', pseudo: 'Voisin·e' }, 'h', now);
      await store.identity.createUser({ id: 'usr_partner', pseudo: 'Commerce' }, 'h2', now);
      const published = [
        await store.listings.publish(sample('Pâtes « maison »', null), now),
        await store.listings.publish(sample('Riz \\ "basmati"', 'usr_partner'), now),
        await store.listings.publish(sample('Lentilles', null), now),
      ];
      // The samples lie about 1.1 km from the centre, well inside the 5 km.
      const search = () =>
        store.listings.nearby({ ...centre, radiusKm: 5, now }, { limit: 10, cursor: null });
      const stored = async () =>
        Promise.all(published.map((listing) => store.listings.byId(listing.id)));
      // The samples share one position, so the search orders them by id rather than by
      // publication; sorting copies of both sides makes them comparable.
      const sorted = (listings: readonly (StoredListing | null)[]) =>
        [...listings].sort((a, b) => (a!.id < b!.id ? -1 : 1));

      expect(sorted((await search()).items)).toEqual(sorted(await stored()));
      // Read once more (memoised where a store keeps rows), then changed by the other process.
      expect(sorted((await search()).items)).toEqual(sorted(await stored()));
      await other.moderation.setPhotoVerified(published[0]!.id, true);
      await other.listings.close(published[1]!.id, now);
      // The gap skips the closed listing, which the search must no longer return.
      const [verified, , untouched] = await stored();
      // Checked on its own first: if both reads were stale in the same way, the comparison below
      // would still pass.
      expect(verified!.photoVerified).toBe(true);
      expect(sorted((await search()).items)).toEqual(sorted([verified!, untouched!]));
    } finally {
      await other.close();
      await store.close();
      await done();
    }
  });
});
