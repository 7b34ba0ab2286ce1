import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '../open-store';
import type { Store } from '../store';

const barcode = '3017620422003';
const now = new Date(Date.UTC(2026, 0, 1));
const firstPage = { limit: 50, cursor: null };
const nearParis = { lat: 48.8566, lng: 2.3522, radiusKm: 10 };

function newListing(ownerId: string, expiresAt: Date) {
  return {
    barcode,
    title: 'Annonce',
    type: 'don',
    expiryDate: '2026-06-01T00:00:00.000',
    expiresAt,
    expiryPhotoUrl: 'photo://date',
    description: '',
    lat: 48.857,
    lng: 2.353,
    neighborhood: '',
    isSealed: true,
    partnerId: null,
    ownerId,
  } as const;
}

describe('memoised reads on SQLite', () => {
  let folder: string;
  let stores: Store[];

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'verimo-memo-'));
    // Two stores on one file stand for two processes (a server and a maintenance command).
    const first = await openStore({ kind: 'sqlite', dataDir: folder });
    stores = [first, await openStore({ kind: 'sqlite', dataDir: folder })];
    for (const id of ['usr_a', 'usr_b']) {
      await first.identity.createUser({ id, pseudo: `Voisin·e ${id}` }, `token-${id}`, now);
    }
  });

  afterEach(async () => {
    for (const store of stores) await store.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('never answers a page or a summary that a write, here or in another process, changed', async () => {
    const [reader, writer] = stores as [Store, Store];
    const review = {
      barcode,
      authorId: 'usr_a',
      comment: 'Bon',
      state: 'published',
      authorLevel: 0,
    } as const;
    await reader.reviews.submit({ ...review, rating: 4 }, now);
    expect((await reader.reviews.published(barcode, firstPage, null)).items).toHaveLength(1);
    expect((await reader.reviews.summary(barcode)).count).toBe(1);

    await writer.reviews.submit({ ...review, rating: 2 }, now);
    expect((await reader.reviews.published(barcode, firstPage, null)).items).toHaveLength(2);
    expect(await reader.reviews.summary(barcode)).toEqual({
      count: 2,
      total: 6,
      perRating: [0, 1, 0, 1, 0],
    });
  });

  it('drops a memoised nearby page once a listing in it expires, is closed elsewhere or appears', async () => {
    const [reader, writer] = stores as [Store, Store];
    const soon = new Date(now.getTime() + 60_000);
    const expiring = await reader.listings.publish(newListing('usr_a', soon), now);
    const lasting = await reader.listings.publish(
      newListing('usr_a', new Date(Date.UTC(2027, 0, 1))),
      now,
    );
    const ids = async (at: Date) =>
      (await reader.listings.nearby({ ...nearParis, now: at }, firstPage)).items
        .map((l) => l.id)
        .sort();

    expect(await ids(now)).toEqual([expiring.id, lasting.id].sort());
    expect(await ids(soon)).toEqual([lasting.id]);
    await writer.listings.close(lasting.id, soon);
    expect(await ids(soon)).toEqual([]);
    const added = await writer.listings.publish(
      newListing('usr_b', new Date(Date.UTC(2027, 0, 1))),
      soon,
    );
    expect(await ids(soon)).toEqual([added.id]);
  });
});
