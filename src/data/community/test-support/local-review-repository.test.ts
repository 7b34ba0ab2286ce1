/*
 * Checks which reviews are listed at once, which are held for moderation, and how a product's page
 * is ordered, averaged and counted. Each case takes its own repository and queue from `setUp`, so
 * review ids restart at rev-1 and nothing carries over. Held comments and reports are observed
 * through the queue, while published reviews and votes are read back through `published`.
 */
import type { Reviewer } from '../../../domain/models/review';
import { memoryOutbox } from '../../outbox/test-support/memory-outbox';
import { OutboxModerationQueue } from './moderation-queue';
import { InvalidArgumentError } from '../review-repository';
import { LocalReviewRepository } from './local-review-repository';

const debutant: Reviewer = {
  id: 'u1',
  pseudo: 'Amina',
  level: 'debutant',
  validatedContributions: 0,
};
/**
 * This level is worth 3 points in the ordering: a rating of 5 gives a key of 3.5 here, against 0.5
 * for the other reviewer.
 */
const contributeur: Reviewer = {
  id: 'u2',
  pseudo: 'Karim',
  level: 'contributeur',
  validatedContributions: 3,
};
const at = new Date(2025, 0, 15, 10, 30);
const barcode = '3017620422003';

/**
 * The queue is returned with the repository that feeds it, so a case can look at what was handed
 * over.
 */
function setUp() {
  const queue = new OutboxModerationQueue(memoryOutbox());
  return { queue, repository: new LocalReviewRepository(queue) };
}

describe('LocalReviewRepository', () => {
  // Covers below, above, fractional and NaN; a plain range comparison would miss NaN, since it is
  // neither less than 1 nor greater than 5.
  it.each([0, 6, 2.5, Number.NaN])(
    'refuses the rating %s without storing or numbering anything',
    async (rating) => {
      const { repository } = setUp();
      // Kept as one promise so that both expectations examine the same refusal instead of
      // submitting twice.
      const refusal = repository.submit(barcode, 'bon', at, rating, debutant);
      await expect(refusal).rejects.toBeInstanceOf(InvalidArgumentError);
      await expect(refusal).rejects.toMatchObject({
        argument: 'rating',
        message: 'Note entre 1 et 5',
        value: rating,
      });
      // The valid review still receives rev-1, which shows that the refused one used up no number.
      await repository.submit(barcode, 'bon', at, 4, debutant);
      const page = await repository.published(barcode);
      expect(page.reviews.map((r) => r.id)).toEqual(['rev-1']);
    },
  );

  it('holds a comment with a halal claim for moderation and does not list it', async () => {
    const { queue, repository } = setUp();
    const result = await repository.submit(barcode, 'Produit certifié', at, 5, debutant);
    expect(result.pendingModeration).toBe(true);
    const [held, ...others] = await queue.items();
    expect(others).toEqual([]);
    expect(held!.id).toMatch(/^mod-/);
    // The body names the reviewer by `pseudo` only; id, level and creation date are not part of
    // it.
    expect([held!.kind, held!.path, held!.body]).toEqual([
      'review',
      '/v1/reviews',
      { barcode, pseudo: 'Amina', rating: 5, comment: 'Produit certifié' },
    ]);
    expect((await repository.published(barcode)).reviews).toEqual([]);
  });

  it('publishes a plain comment at once, with its fields and the claim flag', async () => {
    const { queue, repository } = setUp();
    const result = await repository.submit(barcode, 'Très bon goût', at, 4, contributeur);
    expect(result.pendingModeration).toBe(false);
    expect(await queue.items()).toEqual([]);
    const [review] = (await repository.published(barcode)).reviews;
    expect(review).toMatchObject({
      id: 'rev-1',
      barcode,
      reviewer: contributeur,
      rating: 4,
      comment: 'Très bon goût',
      createdAt: at,
      status: 'published',
      helpfulVotes: 0,
      hasHalalClaim: false,
    });
  });

  it('orders by votes + 3 x level + 0.1 x rating; a vote can move a review up', async () => {
    const { repository } = setUp();
    await repository.submit(barcode, 'a', at, 5, debutant); // key 0.5
    await repository.submit(barcode, 'b', at, 5, contributeur); // key 3.5
    await repository.submit(barcode, 'c', at, 1, debutant); // key 0.1
    // A review of another product, which must not show up in this page or its distribution.
    await repository.submit('other', 'd', at, 5, debutant);
    // Voting for an unknown id must resolve quietly and change no order.
    await repository.voteHelpful('rev-404');
    expect((await repository.published(barcode)).reviews.map((r) => r.id)).toEqual([
      'rev-2',
      'rev-1',
      'rev-3',
    ]);

    // One vote lifts rev-3 from 0.1 to 1.1, past rev-1 at 0.5 but still below rev-2 at 3.5.
    await repository.voteHelpful('rev-3'); // key 1.1
    const page = await repository.published(barcode);
    expect(page.reviews.map((r) => [r.id, r.helpfulVotes])).toEqual([
      ['rev-2', 0],
      ['rev-3', 1],
      ['rev-1', 0],
    ]);
    // Distribution entries follow the first occurrence of each rating in display order.
    expect([...page.distribution]).toEqual([
      [5, 2],
      [1, 1],
    ]);
  });

  it('counts one vote per review from this device and marks it as given', async () => {
    const { repository } = setUp();
    await repository.submit(barcode, 'a', at, 4, debutant);
    await repository.voteHelpful('rev-1');
    // The repeated vote resolves without error, yet the count stays at 1.
    await repository.voteHelpful('rev-1');
    const [review] = (await repository.published(barcode)).reviews;
    expect([review?.helpfulVotes, review?.voted]).toEqual([1, true]);
  });

  it('averages the listed ratings only', async () => {
    const { repository } = setUp();
    for (const rating of [5, 5, 3]) await repository.submit(barcode, 'bon', at, rating, debutant);
    // Even a question mentioning halal is held. If it counted, the average would be 14 / 4 = 3.5
    // instead of 13 / 3.
    await repository.submit(barcode, 'halal ?', at, 1, debutant); // pending: not counted
    const page = await repository.published(barcode);
    expect(page.average).toBeCloseTo(13 / 3);
    expect(page.distribution).toEqual(
      new Map([
        [5, 2],
        [3, 1],
      ]),
    );
  });

  it('gives an empty page for a product without listed reviews', async () => {
    const { repository } = setUp();
    const page = await repository.published(barcode);
    // With no ratings to divide by, the average is 0, not NaN.
    expect([page.reviews, page.average, page.distribution.size]).toEqual([[], 0, 0]);
  });

  it('queues a report of an existing review and leaves it listed', async () => {
    const { queue, repository } = setUp();
    await repository.submit(barcode, 'bon', at, 4, debutant);
    await repository.report('rev-1', 'Autre');
    // No such review exists, so this report resolves but queues nothing; only the rev-1 report is
    // expected below.
    await repository.report('rev-9', 'Autre');
    expect((await queue.items()).map((i) => [i.kind, i.path])).toEqual([
      ['reviewReport', '/v1/reviews/rev-1/report'],
    ]);
    // Being reported does not hide a review.
    expect((await repository.published(barcode)).reviews.map((r) => r.id)).toEqual(['rev-1']);
  });
});
