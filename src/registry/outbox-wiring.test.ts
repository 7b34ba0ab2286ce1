/*
 * Queues a contribution and a review while the backend is down, then checks that a second registry
 * finds them in storage and delivers them. The two registries share a key-value store and a photo
 * store, and nothing else is handed from the first run to the second. A new backend is started
 * before a test and its `up` flag simulates the network, so the order matters: submit while down,
 * dispose the first registry, bring the backend up, then deliver.
 */
import type { ProductContribution } from '../domain/models/contribution';
import { localUser } from '../domain/models/review';
import {
  startIdempotentBackend,
  type IdempotentBackend,
} from '../data/outbox/test-support/idempotent-backend';
import { MemoryKeyValueStore } from '../data/platform/memory-key-value-store';
import { MemoryPhotoStore } from '../data/photos/photo-store';
import { install } from './container';
import {
  contributionServiceEntry,
  keyValueStoreEntry,
  outboxEntry,
  photoStoreEntry,
  reviewsRepositoryEntry,
  settingsEntry,
} from './entries';
import type { Registry } from './registry';
import { createTestRegistry } from './test-registry';

let backend: IdempotentBackend;
const registries: Registry[] = [];

/** One run of the app: a fresh registry over the device's lasting store and photos. */
function appRun(store: MemoryKeyValueStore, photos: MemoryPhotoStore): Registry {
  // Reads `backend.baseUrl` when called, so it must run after the `beforeEach` hook has started
  // the backend.
  const registry = createTestRegistry({
    overrides: [
      install(keyValueStoreEntry, store),
      install(photoStoreEntry, photos),
      install(settingsEntry, { backendBaseUrl: backend.baseUrl, offBaseUrl: 'http://off' }),
    ],
  });
  registries.push(registry);
  return registry;
}

beforeEach(async () => {
  backend = await startIdempotentBackend();
});

afterEach(async () => {
  // `splice(0)` empties the list while returning its contents, so the next test starts with none.
  // The registry the test disposed itself is disposed a second time here.
  registries.splice(0).forEach((registry) => registry.dispose());
  await backend.close();
});

describe('the outbox across runs of the app', () => {
  it('a contribution and a review made offline survive a restart and are delivered once', async () => {
    const store = new MemoryKeyValueStore();
    const photos = new MemoryPhotoStore();
    backend.up = false;

    const offline = appRun(store, photos);
    const photoId = await photos.save({
      bytes: new Uint8Array([0xff, 0xd8]),
      contentType: 'image/jpeg',
    });
    const contribution: ProductContribution = {
      barcode: '3274080005003',
      name: 'Eau minérale',
      ingredientsText: 'eau',
      photoPaths: [photoId],
    };
    expect(await offline.read(contributionServiceEntry).submit(contribution)).toBe('queuedLocally');
    const review = await offline
      .read(reviewsRepositoryEntry)
      .submit('3017620422003', 'Très bon', new Date(), 5, localUser);
    expect(review.queued).toBe(true);
    // Ends the first run before the backend comes up, so that the deliveries below come from the
    // second registry.
    offline.dispose();

    backend.up = true;
    const online = appRun(store, photos);
    const outbox = online.read(outboxEntry);
    expect((await outbox.pending()).map((item) => item.kind)).toEqual(['contribution', 'review']);
    // Two overlapping deliveries and a later third must still add up to three writes, with no item
    // sent twice.
    await Promise.all([outbox.deliver(), outbox.deliver()]);
    await outbox.deliver();

    // The photo goes first because the contribution carries the id its upload returned: `pho_1`
    // below, not the local `photoId`.
    expect(backend.received.map((write) => write.path)).toEqual([
      '/v1/photos',
      '/v1/contributions',
      '/v1/reviews',
    ]);
    const [, contributionWrite, reviewWrite] = backend.received;
    expect(JSON.parse(contributionWrite!.body.toString())).toEqual({
      barcode: '3274080005003',
      name: 'Eau minérale',
      ingredients_text: 'eau',
      photo_urls: ['pho_1'],
    });
    expect(JSON.parse(reviewWrite!.body.toString())).toEqual({
      barcode: '3017620422003',
      pseudo: localUser.pseudo,
      rating: 5,
      comment: 'Très bon',
    });
    expect(await outbox.pending()).toEqual([]);
    expect(photos.size).toBe(0);
  });
});
