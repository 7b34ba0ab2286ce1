import { ContributionOutcome, ProductContribution } from '../../domain/models/contribution';
import { ModerationQueue } from '../community/moderation-queue';
import { ContributionService } from './contribution-service';
import { backendClientPerTest } from './test-support/backend-client';
import type { Answer } from './test-support/local-backend';

const contribution = new ProductContribution('3274080005003', 'Eau minérale', '', [
  'local://pending-upload',
]);

const startBackend = backendClientPerTest(1_000);

async function serviceAnswering(answer: Answer) {
  const { backend, client } = await startBackend(() => answer);
  const queue = new ModerationQueue();
  return { queue, backend, service: new ContributionService(queue, client) };
}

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
