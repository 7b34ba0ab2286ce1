import { ContributionOutcome, ProductContribution } from '../../domain/models/contribution';
import { ModerationQueue } from '../community/moderation-queue';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { VerimoApiClient } from './api-client';
import { ContributionService } from './contribution-service';
import { startLocalBackend, type Answer, type LocalBackend } from './test-support/local-backend';

const contribution = new ProductContribution('3274080005003', 'Eau minérale', '', [
  'local://pending-upload',
]);

let backend: LocalBackend | null = null;
let client: VerimoApiClient | null = null;

async function serviceAnswering(answer: Answer) {
  backend = await startLocalBackend(() => answer);
  client = new VerimoApiClient({
    baseUrl: backend.baseUrl,
    userId: 'local-user',
    httpClient: new FetchHttpClient(),
    timeoutMs: 1_000,
  });
  const queue = new ModerationQueue();
  return { queue, backend, service: new ContributionService(queue, client) };
}

afterEach(async () => {
  client?.dispose();
  await backend?.close();
  backend = null;
  client = null;
});

describe('ContributionService', () => {
  it('posts the four members in order and reads nothing back', async () => {
    const { queue, backend, service } = await serviceAnswering({ json: { data: null } });
    expect(await service.submit(contribution)).toBe(ContributionOutcome.sentToServer);
    expect(backend.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        '/v1/contributions',
        '{"barcode":"3274080005003","name":"Eau minérale","ingredients_text":"",' +
          '"photo_urls":["local://pending-upload"]}',
      ],
    ]);
    expect(queue.items).toEqual([]);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a time-out', { status: 200, body: '{}', delayMs: 5_000 }],
  ] as const)('queues the payload without barcode after %s', async (_case, answer) => {
    const { queue, service } = await serviceAnswering(answer);
    expect(await service.submit(contribution)).toBe(ContributionOutcome.queuedLocally);
    expect(queue.items.map((i) => i.payload)).toEqual([
      { name: 'Eau minérale', ingredientsText: '', photoPaths: ['local://pending-upload'] },
    ]);
  });

  it('lets a rejection through and queues nothing', async () => {
    const { queue, service } = await serviceAnswering({
      status: 422,
      json: { detail: ['doublon'] },
    });
    await expect(service.submit(contribution)).rejects.toMatchObject({ detail: ['doublon'] });
    expect(queue.items).toEqual([]);
  });

  it('queues at once without a backend client', async () => {
    const queue = new ModerationQueue();
    const service = new ContributionService(queue, null);
    expect(await service.submit(contribution)).toBe(ContributionOutcome.queuedLocally);
    expect(queue.items).toHaveLength(1);
  });
});
