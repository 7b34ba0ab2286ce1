/*
 * Follows label photos through the ledger, the outbox and the photo store together, all in memory.
 * A photo may go only when no page holds it and no pending item names it, so the tests release
 * holds, deliver items and restart the app, then look at which photos can still be loaded.
 */
import { Outbox } from '../outbox/outbox';
import { contributionRequest, labelReadingRequest } from '../outbox/outbox-requests';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { MemoryPhotoStore } from '../photos/photo-store';
import { LabelPhotoLedger } from './label-photo-ledger';
import { LabelTextStore } from './label-text-store';

const jpeg = { bytes: new Uint8Array([0xff, 0xd8, 0xff]), contentType: 'image/jpeg' };

/**
 * Passing the store and photos of an earlier call imitates a restart: what was stored remains,
 * while the outbox and ledger objects are new.
 */
function setUp(store = new MemoryKeyValueStore(), photos = new MemoryPhotoStore()) {
  let key = 0;
  const outbox = new Outbox(store, {
    clock: { now: () => new Date(Date.UTC(2026, 0, 15)) },
    newKey: () => `k-${++key}`,
    photos,
    // The backend is away: nothing goes out until `online`.
    transport: {
      post: async () => {
        throw new Error('offline');
      },
      uploadPhoto: async () => {
        throw new Error('offline');
      },
    },
    labels: {
      reader: { where: 'server', read: async () => 'Eau, sucre' },
      texts: new LabelTextStore(store),
    },
  });
  return { store, photos, outbox, ledger: new LabelPhotoLedger(store, photos, outbox) };
}

/**
 * One boolean per id, in the order given; a photo that loads as null counts as removed.
 */
const present = async (photos: MemoryPhotoStore, ids: readonly string[]) =>
  Promise.all(ids.map(async (id) => (await photos.load(id)) !== null));

describe('LabelPhotoLedger', () => {
  it('removes a label photo once neither a page nor a pending outbox item needs it', async () => {
    const { photos, outbox, ledger } = setUp();
    const [shown, toRead, toSend, left] = await Promise.all(
      [1, 2, 3, 4].map(() => photos.save(jpeg)),
    );
    // Holding also writes the id to the stored list, and a sweep considers only listed photos.
    for (const id of [shown!, toRead!, toSend!, left!]) await ledger.hold(id);
    await outbox.add(labelReadingRequest('2990000000099', toRead!));
    await outbox.add(
      contributionRequest({
        barcode: '2990000000099',
        name: 'Merguez',
        ingredientsText: 'Bœuf, sel',
        photoPaths: [toSend!],
      }),
    );
    // `shown` keeps its hold; of the three released, only `left` is named by no outbox item.
    await Promise.all([toRead!, toSend!, left!].map((id) => ledger.release(id)));
    // Still shown, or waiting in the outbox: kept.
    expect(await present(photos, [shown!, toRead!, toSend!, left!])).toEqual([
      true,
      true,
      true,
      false,
    ]);

    await ledger.release(shown!);
    expect(await photos.load(shown!)).toBeNull();
    // The reading goes out (the contribution still waits): its photo goes with the outbox's change.
    await outbox.deliver();
    // The sweep the change started runs on promises alone: over once a timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The label reader answers even though the transport throws, so the reading can finish while
    // the contribution stays pending and keeps `toSend`.
    expect(await present(photos, [toRead!, toSend!])).toEqual([false, true]);
  });

  it('removes at start the photos a closed page left, not those the outbox still needs', async () => {
    const before = setUp();
    const [closedOn, waiting] = await Promise.all([1, 2].map(() => before.photos.save(jpeg)));
    await before.ledger.hold(closedOn!);
    await before.ledger.hold(waiting!);
    await before.outbox.add(labelReadingRequest('2990000000099', waiting!));

    // The app restarts on the same device.
    const after = setUp(before.store, before.photos);
    // Holds live in memory only, so the new ledger has none; the stored list still names both
    // photos, and the pending reading protects `waiting` alone.
    await after.ledger.sweep();
    expect(await present(after.photos, [closedOn!, waiting!])).toEqual([false, true]);
  });
});
