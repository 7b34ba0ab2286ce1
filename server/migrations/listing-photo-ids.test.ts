/*
 * Checks the photo id step against a real SQLite file in a temporary directory. Listings with good
 * and bad photo references are stored through the normal stores, the step is run on them, and the
 * listings are read back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { migrateToLatest } from '../db/migrate';
import { openSqlite } from '../db/sqlite-database';
import { SqlListingStore } from '../store/sql/sql-listing-store';
import { sqlPhotoStore } from '../store/sql/sql-photo-store';
import { listingPhotoIdsSchema } from './006_listing_photo_ids';

it('clears every stored date photo but the photos their owners uploaded', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'verimo-migration-'));
  const { db, raw } = openSqlite(dataDir);
  try {
    // This already runs the step, but on empty tables. It is a plain update, so it can be run
    // again below once there are rows to clear.
    await migrateToLatest(db, 'sqlite');
    const now = new Date(Date.UTC(2025, 5, 10));
    const photos = sqlPhotoStore(db);
    const own = await photos.save(
      { ownerId: 'usr_a', contentType: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8]) },
      now,
    );
    const listings = new SqlListingStore(db);
    const listingWith = (ownerId: string, expiryPhotoUrl: string) =>
      listings.publish(
        {
          barcode: '3017620422003',
          title: expiryPhotoUrl,
          type: 'don',
          expiryDate: '2025-07-01T00:00:00.000',
          expiresAt: new Date(Date.UTC(2025, 6, 1)),
          expiryPhotoUrl,
          description: '',
          lat: 48.8566,
          lng: 2.3522,
          neighborhood: 'Marais',
          isSealed: true,
          partnerId: null,
          ownerId,
        },
        now,
      );
    // Only the first may survive: the second names a real photo, but usr_a uploaded it and usr_b
    // owns the listing. The last is empty already and stays so.
    const stored = [
      await listingWith('usr_a', own.id),
      await listingWith('usr_b', own.id),
      await listingWith('usr_a', 'https://tracker.example/pixel.png'),
      await listingWith('usr_a', 'javascript:alert(1)'),
      await listingWith('usr_a', ''),
    ];
    await listingPhotoIdsSchema.up(db, 'sqlite');
    // Promise.all keeps the order of stored, so each result lines up with its case.
    const after = await Promise.all(stored.map((l) => listings.byId(l.id)));
    expect(after.map((l) => l?.expiryPhotoUrl)).toEqual([own.id, '', '', '', '']);
  } finally {
    await db.destroy();
    // The database is closed before its directory is removed, since some systems refuse to delete
    // an open file.
    if (raw.open) raw.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
