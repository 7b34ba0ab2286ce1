/*
 * Checks the review repository that sits in front of the outbox, against a test backend whose one
 * reply each test chooses. Reads are followed into a stub inner repository, while writes travel
 * through an in-memory outbox, the API transport and a fetch client. Each test has to call
 * repositoryAnswering before it ends, since it sets the shared client and backend that afterEach
 * then closes.
 */
import { fixedCredentials } from '../api/credentials';
import { localUser } from '../../domain/models/review';
import { ApiRejected, VerimoApiClient } from '../api/api-client';
import type { ReviewsRepository } from '../community/review-repository';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { ApiOutboxTransport } from './api-outbox-transport';
import { OutboxReviewRepository } from './outbox-review-repository';
import { startIdempotentBackend, type IdempotentBackend } from './test-support/idempotent-backend';
import { memoryOutbox } from './test-support/memory-outbox';

/**
 * The three writes reject, so a write that went round the outbox would fail its test instead of
 * passing unnoticed.
 */
const unused: ReviewsRepository = {
  published: async () => ({ reviews: [], average: 0, distribution: new Map(), nextCursor: null }),
  submit: () => Promise.reject(new Error('not through the outbox')),
  voteHelpful: () => Promise.reject(new Error('not through the outbox')),
  report: () => Promise.reject(new Error('not through the outbox')),
};

let backend: IdempotentBackend;
let client: VerimoApiClient;

async function repositoryAnswering(status: number, json: unknown) {
  backend = await startIdempotentBackend(() => ({ status, json }));
  client = new VerimoApiClient({
    baseUrl: backend.baseUrl,
    credentials: fixedCredentials({ userId: 'usr_1', token: 'jeton' }),
    httpClient: new FetchHttpClient(),
  });
  return new OutboxReviewRepository(unused, memoryOutbox(new ApiOutboxTransport(client)));
}

afterEach(async () => {
  client.dispose();
  await backend.close();
});

describe('OutboxReviewRepository', () => {
  it('reads the published reviews page after page through the inner repository', async () => {
    const asked: (string | null | undefined)[] = [];
    const inner: ReviewsRepository = {
      ...unused,
      // A null cursor gets "page-2" and any other cursor gets null, so the list has exactly two
      // pages.
      published: async (_barcode, cursor) => {
        asked.push(cursor);
        return {
          reviews: [],
          average: 0,
          distribution: new Map(),
          nextCursor: cursor === null ? 'page-2' : null,
        };
      },
    };
    // The reply is not used here; the call provides the client used just below and closed after
    // the test.
    await repositoryAnswering(200, {});
    const repository = new OutboxReviewRepository(
      inner,
      memoryOutbox(new ApiOutboxTransport(client)),
    );
    // With no cursor given, the repository passes on its own default, which is why the first entry
    // of asked is null and not undefined.
    const first = await repository.published('301');
    await repository.published('301', first.nextCursor);
    expect(asked).toEqual([null, 'page-2']);
  });

  // The second answer leaves the flag out, which must read as false. Both count as delivered, so
  // queued is false each time.
  it.each([
    [{ data: { id: 'rev-1', pending_moderation: true } }, true],
    [{ data: { id: 'rev-1' } }, false],
  ])('reads the moderation flag of a delivered review (%j)', async (answer, held) => {
    const repository = await repositoryAnswering(200, answer);
    const result = await repository.submit('301', 'Halal ?', new Date(), 4, localUser);
    expect([result.pendingModeration, result.queued]).toEqual([held, false]);
  });

  it('throws the reasons of a refused review, vote or report', async () => {
    const repository = await repositoryAnswering(422, { detail: ['Refusé'] });
    const refused = new ApiRejected(['Refusé']);
    await expect(repository.submit('301', 'x', new Date(), 4, localUser)).rejects.toEqual(refused);
    await expect(repository.voteHelpful('rev-1')).rejects.toEqual(refused);
    await expect(repository.report('rev-1', 'Autre')).rejects.toEqual(refused);
    // The paths show that all three refusals came from the backend, and that a refused write does
    // not hold back the next one.
    expect(backend.created.map((write) => write.path)).toEqual([
      '/v1/reviews',
      '/v1/reviews/rev-1/helpful',
      '/v1/reviews/rev-1/report',
    ]);
  });
});
