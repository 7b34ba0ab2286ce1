/*
 * Drives ContributionService through an outbox, its API transport and an HTTP client, down to a
 * local backend that records what it receives. setUp builds that chain over in-memory stores and
 * leaves the backend and client in the shared variables, so each test calls it first and afterEach
 * can close both. The tests cover the three ways a submission can end: delivered, queued while the
 * backend is down, and refused.
 */
import { fixedCredentials } from './credentials';
import type { ProductContribution } from '../../domain/models/contribution';
import { ApiOutboxTransport } from '../outbox/api-outbox-transport';
import {
  startIdempotentBackend,
  type IdempotentBackend,
} from '../outbox/test-support/idempotent-backend';
import { memoryOutbox } from '../outbox/test-support/memory-outbox';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { MemoryPhotoStore } from '../photos/photo-store';
import { ApiRejected, VerimoApiClient } from './api-client';
import { ContributionService } from './contribution-service';

let backend: IdempotentBackend;
let client: VerimoApiClient;

/**
 * `answer` borrows its type from the helper's own parameter, so the two signatures stay in step.
 * The backend has to start first, because the client needs its base URL.
 */
async function setUp(answer?: Parameters<typeof startIdempotentBackend>[0]) {
  backend = await startIdempotentBackend(answer);
  client = new VerimoApiClient({
    baseUrl: backend.baseUrl,
    credentials: fixedCredentials({ userId: 'usr_1', token: 'jeton' }),
    httpClient: new FetchHttpClient(),
    timeoutMs: 1000,
  });
  const photos = new MemoryPhotoStore();
  // The contribution refers to the photo by the id that save returns, so the outbox below must be
  // given this same store to find the bytes.
  const photoId = await photos.save({
    bytes: new Uint8Array([0xff, 0xd8]),
    contentType: 'image/jpeg',
  });
  const outbox = memoryOutbox(new ApiOutboxTransport(client), new MemoryKeyValueStore(), photos);
  const contribution: ProductContribution = {
    barcode: '3274080005003',
    name: 'Eau minérale',
    ingredientsText: '',
    photoPaths: [photoId],
  };
  return { outbox, contribution, service: new ContributionService(outbox) };
}

afterEach(async () => {
  client.dispose();
  await backend.close();
});

describe('ContributionService', () => {
  it('uploads the photo, then posts the four members in order with the item key', async () => {
    const { outbox, contribution, service } = await setUp();
    expect(await service.submit(contribution)).toBe('sentToServer');
    // The order matters here: the photo goes up before the contribution, whose body has to name
    // it.
    const [photo, posted] = backend.created;
    expect(photo!.path).toBe('/v1/photos');
    // The body is compared as raw text, so a change in member names or order fails the test. The
    // empty ingredients text is sent as "" and not left out.
    expect([posted!.path, posted!.body.toString()]).toEqual([
      '/v1/contributions',
      '{"barcode":"3274080005003","name":"Eau minérale","ingredients_text":"",' +
        '"photo_urls":["pho_1"]}',
    ]);
    // A delivered item stays in the outbox with its final status. Its key is the one the backend
    // received with the post, and its id is that key after "mod-".
    const [item] = await outbox.items();
    expect([item!.id, item!.status, posted!.key]).toEqual([
      `mod-${item!.key}`,
      'delivered',
      item!.key,
    ]);
  });

  it('offline, keeps the contribution to be sent later and says so', async () => {
    const { outbox, contribution, service } = await setUp();
    // Switched off only after set-up, so the client holds a valid address that no longer answers.
    backend.up = false;
    expect(await service.submit(contribution)).toBe('queuedLocally');
    expect((await outbox.pending()).map((item) => item.label)).toEqual([
      'Contribution : Eau minérale',
    ]);
  });

  it('lets a rejection through and keeps nothing', async () => {
    // The upload is accepted and only the contribution gets the 422, so the refusal comes at the
    // second step, once the photo is already on the backend.
    const { outbox, contribution, service } = await setUp((write) =>
      write.path === '/v1/photos'
        ? { status: 200, json: { data: { id: 'pho_1', url: '/v1/photos/pho_1' } } }
        : { status: 422, json: { detail: ['doublon'] } },
    );
    await expect(service.submit(contribution)).rejects.toEqual(new ApiRejected(['doublon']));
    // items() is checked and not pending(), since it also lists delivered items: empty means that
    // no trace of the refused one is left.
    expect(await outbox.items()).toEqual([]);
  });
});
