import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { NewListing } from '../store/listing-store';
import { openStore } from '../store/open-store';
import { listingPositionIdsSchema } from './005_listing_position_ids';
import { listingPositionBoxesSchema } from './010_listing_position_boxes';

const now = new Date(Date.UTC(2026, 0, 1));
const near = (title: string, lat: number): NewListing => ({
  barcode: '3017620422003',
  title,
  type: 'don',
  expiryDate: '2026-06-01T00:00:00.000',
  expiresAt: new Date(Date.UTC(2026, 5, 1)),
  expiryPhotoUrl: 'pho_date',
  description: '',
  lat,
  lng: 2.3522,
  neighborhood: '',
  isSealed: true,
  partnerId: null,
  ownerId: 'usr_owner',
});

it('keeps the published positions as bare boxes, and the triggers keep them so', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'verimo-migration-'));
  const store = await openStore({ kind: 'sqlite', dataDir });
  try {
    await store.identity.createUser({ id: 'usr_owner', pseudo: 'Voisin·e' }, 'h', now);
    const [first, closed] = [
      await store.listings.publish(near('Première', 48.85), now),
      await store.listings.publish(near('Retirée', 48.86), now),
    ];
    await store.listings.close(closed!.id, now);
    // The tree as the previous step left it, with its extra columns and their rows.
    await listingPositionIdsSchema.up(store.db, 'sqlite');
    await listingPositionBoxesSchema.up(store.db, 'sqlite');

    const columns = await sql<{ name: string }>`
      select name from pragma_table_info('listing_positions')`.execute(store.db);
    expect(columns.rows.map((column) => column.name)).toEqual([
      'id',
      'min_lat',
      'max_lat',
      'min_lng',
      'max_lng',
    ]);
    const tree = async () =>
      (
        await sql<{ title: string; min_lat: number; min_lng: number }>`
          select title, min_lat, min_lng from listing_positions
          join listings on listings.rowid = listing_positions.id order by title`.execute(store.db)
      ).rows.map((row) => [row.title, Math.round(row.min_lat * 100), Math.round(row.min_lng)]);
    expect(await tree()).toEqual([['Première', 4885, 2]]);

    await store.listings.publish(near('Nouvelle', 48.87), now);
    await store.listings.close(first!.id, now);
    expect(await tree()).toEqual([['Nouvelle', 4887, 2]]);
    const found = await store.listings.nearby(
      { lat: 48.86, lng: 2.3522, radiusKm: 5, now },
      { limit: 10, cursor: null },
    );
    expect(found.items.map((listing) => listing.title)).toEqual(['Nouvelle']);
  } finally {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
