import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { deletedUserId } from '../identity-store';
import { openStore } from '../open-store';
import type { Store } from '../store';
import { listingMemoTables } from './sqlite-listing-store';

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

  it("drops memoised listings on this process's own writes to them, their tree or their owners", async () => {
    const [store] = stores as [Store];
    await store.listings.publish(newListing('usr_a', new Date(Date.UTC(2027, 0, 1))), now);
    const shown = async () =>
      (await store.listings.nearby({ ...nearParis, now }, firstPage)).items.map(
        ({ title, ownerId }) => ({ title, ownerId }),
      );
    expect(await shown()).toEqual([{ title: 'Annonce', ownerId: 'usr_a' }]);
    // A write elsewhere in between leaves the memo; each of these must not.
    await store.reviews.submit(
      { barcode, authorId: 'usr_b', comment: 'Bon', state: 'published', authorLevel: 0, rating: 4 },
      now,
    );
    await store.db.updateTable('listings').set({ title: 'Renommée' }).execute();
    expect(await shown()).toEqual([{ title: 'Renommée', ownerId: 'usr_a' }]);
    // The owner's deletion clears the listing's owner through the foreign key alone.
    await sql`delete from users where id = ${'usr_a'}`.execute(store.db);
    expect(await shown()).toEqual([{ title: 'Renommée', ownerId: deletedUserId }]);
    await sql`delete from listing_positions`.execute(store.db);
    expect(await shown()).toEqual([]);
  });

  it('watches every table whose triggers or foreign key actions change what the listing memo holds', async () => {
    const [store] = stores as [Store];
    const watched = new Set<string>(listingMemoTables);
    const triggers = await sql<{ tbl_name: string; sql: string }>`
      select tbl_name, sql from sqlite_master where type = 'trigger'`.execute(store.db);
    const reaching: string[] = [];
    for (const table of watched) {
      const writes = new RegExp(`(insert\\s+into|update|delete\\s+from)\\s+"?${table}"?\\b`, 'i');
      for (const trigger of triggers.rows) {
        if (writes.test(trigger.sql.replace(/^[^]*?\bbegin\b/i, '')))
          reaching.push(trigger.tbl_name);
      }
      const references = await sql<{ table: string; on_update: string; on_delete: string }>`
        select * from pragma_foreign_key_list(${table})`.execute(store.db);
      for (const reference of references.rows) {
        const actions = [reference.on_update, reference.on_delete];
        if (actions.some((action) => !['NO ACTION', 'RESTRICT'].includes(action))) {
          reaching.push(reference.table);
        }
      }
    }
    expect(reaching.length).toBeGreaterThan(0);
    expect(reaching.filter((table) => !watched.has(table))).toEqual([]);
  });
});
