import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { distanceKm } from '../../../src/data/exchange/geo-distance';
import type { GeoPoint } from '../../../src/domain/models/listing';
import { findPostgresBin, startPostgresCluster } from '../../testing/postgres-cluster';
import type { StoreLocation } from '../open-store';
import { openStore } from '../open-store';
import type { Store } from '../store';
import { PostgisListingStore } from './postgis-listing-store';

jest.setTimeout(60_000);

const now = new Date(Date.UTC(2026, 0, 1));
const centre: GeoPoint = { lat: 48.8566, lng: 2.3522 };

/** A shared spot (a grid cell's centre, as the app sends them), 1.5 km from the centre. */
const crowdedSpot: GeoPoint = { lat: centre.lat + 1.5 / 111.195, lng: centre.lng };

/** A deterministic spread of points up to 30 km around the centre; one in six at one spot. */
function points(count: number): GeoPoint[] {
  let state = 42;
  const random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  return Array.from({ length: count }, (_, i) => {
    if (i % 6 === 0) return crowdedSpot;
    const km = 30 * Math.sqrt(random());
    const angle = 2 * Math.PI * random();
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
    if (i % 10 !== 0) byId.set(listing.id, point);
  }
  return byId;
}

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

function expected(byId: Map<string, GeoPoint>, radiusKm: number): string[] {
  return [...byId]
    .map(([id, point]) => ({ id, km: distanceKm(centre, point) }))
    .filter((ranked) => ranked.km <= radiusKm)
    .sort((a, b) => a.km - b.km || (a.id < b.id ? -1 : 1))
    .map((ranked) => ranked.id);
}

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
      if (location.kind === 'postgres') expect(store.listings).toBeInstanceOf(PostgisListingStore);
      const byId = await seeded(store);
      for (const [radiusKm, limit] of [
        [2, 3],
        [10, 7],
        [25, 50],
      ] as const) {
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
});
