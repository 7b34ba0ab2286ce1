/*
 * Exercises ApiReviewRepository against a backend with scripted answers: first how a page of
 * reviews is read, then what the writing calls send. Reading tests feed complete, sparse and
 * malformed JSON, to separate the members that have a default from those whose absence or wrong
 * type fails the page. Writing tests compare the recorded method, address and body as exact text,
 * so an added member or a changed member order shows up.
 */
import { listedReviewCount, type Reviewer } from '../../domain/models/review';
import { ApiUnavailable } from './api-client';
import { ApiReviewRepository } from './api-review-repository';
import { backendClientPerTest } from './test-support/backend-client';
import type { Route } from './test-support/local-backend';

const startBackend = backendClientPerTest();

async function repositoryOver(route: Route) {
  const { backend, client } = await startBackend(route);
  return { backend, repository: new ApiReviewRepository(client) };
}

/**
 * Only the pseudonym reaches the backend on submission; the id, level and contribution count are
 * here to show that they are left out.
 */
const author: Reviewer = {
  id: 'local-user',
  pseudo: 'Vous',
  level: 'contributeur',
  validatedContributions: 7,
};

describe('ApiReviewRepository.published', () => {
  it('maps reviews in the server order with their defaults, older answers too, and the meta', async () => {
    const { backend, repository } = await repositoryOver(() => ({
      json: {
        data: [
          {
            id: 'r9',
            barcode: '301',
            author_id: 'usr_lina',
            pseudo: 'Lina',
            voted: true,
            reputation_level: 7.9,
            rating: 4.7,
            comment: 'Bon',
            created_at: '2025-03-01T10:20:30.123',
            helpful_votes: 2.9,
          },
          { id: 'r2', barcode: '301', rating: 2, reputation_level: -1, mine: true },
        ],
        meta: { average: 4, distribution: { '5': 3, '4': 1.8 } },
      },
    }));
    // The slash and question mark in the barcode are encoded, so they can neither add a path
    // segment nor start a query.
    const page = await repository.published('301/..?x');

    expect(backend.requests[0]?.url).toBe('/v1/products/301%2F..%3Fx/reviews');
    expect(page.reviews.map((r) => r.id)).toEqual(['r9', 'r2']);
    // Fractions are cut, not rounded: a rating of 4.7 gives 4 and 2.9 helpful votes give 2. The
    // time has no zone and is read as local, with month 2 standing for March.
    expect(page.reviews[0]).toMatchObject({
      reviewer: {
        id: 'usr_lina',
        pseudo: 'Lina',
        level: 'verificateur',
        validatedContributions: 0,
      },
      rating: 4,
      comment: 'Bon',
      createdAt: new Date(2025, 2, 1, 10, 20, 30, 123),
      status: 'published',
      helpfulVotes: 2,
      hasHalalClaim: false,
      voted: true,
      // An older answer named its author by id, which still tells one's own review.
      mine: false,
    });
    // The second review leaves out most members: the missing pseudonym becomes "Anonyme", the
    // missing date the epoch, and a level of -1 gives the lowest name instead of an error.
    expect(page.reviews[1]).toMatchObject({
      reviewer: { id: '', pseudo: 'Anonyme', level: 'debutant' },
      voted: false,
      mine: true,
      comment: '',
      createdAt: new Date(0),
      helpfulVotes: 0,
    });
    expect(page.average).toBe(4);
    // Member names become numeric keys and counts are truncated, so "4": 1.8 is stored as 4 with
    // 1.
    expect(page.distribution).toEqual(
      new Map([
        [5, 3],
        [4, 1],
      ]),
    );
  });

  // The cursor is opaque text handed back unchanged by the caller; form encoding writes its space
  // as "+" and its ampersand as %26. A null cursor marks the last page and, on the way in, leaves
  // the query out.
  it('asks for the page a cursor leads to and reads where the next one starts', async () => {
    const { backend, repository } = await repositoryOver((request) => ({
      json: {
        data: [],
        meta: { average: 3, distribution: { '3': 60 } },
        next_cursor: request.url.includes('cursor=') ? null : 'p2 &',
      },
    }));
    const first = await repository.published('301');
    expect(first.nextCursor).toBe('p2 &');
    // The total comes from the distribution, not from the reviews on the page, which is empty
    // here.
    expect(listedReviewCount(first)).toBe(60);
    const second = await repository.published('301', first.nextCursor);
    expect(second.nextCursor).toBeNull();
    expect(backend.requests.map((r) => r.url)).toEqual([
      '/v1/products/301/reviews',
      '/v1/products/301/reviews?cursor=p2+%26',
    ]);
  });

  // Null and absent are treated alike: the null data reads as no reviews, and the absent meta as
  // an object without members, hence average 0 and no distribution.
  it('reads missing data and meta as an empty page', async () => {
    const { repository } = await repositoryOver(() => ({ json: { data: null } }));
    const page = await repository.published('301');
    expect([page.reviews, page.average, page.distribution.size]).toEqual([[], 0, 0]);
  });

  // Values of the wrong kind are not converted: the text "3" is no rating, and "cinq" is no
  // decimal integer. The last case has no data at all, so the distribution alone makes it fail.
  it.each([
    ['a review without id', { data: [{ barcode: '301', rating: 3 }] }],
    ['a rating given as text', { data: [{ id: 'r', barcode: '301', rating: '3' }] }],
    ['a distribution member that is not a rating', { meta: { distribution: { cinq: 1 } } }],
  ])('fails the whole page on %s', async (_case, json) => {
    const { repository } = await repositoryOver(() => ({ json }));
    await expect(repository.published('301')).rejects.toThrow(TypeError);
  });

  it('reports an unreachable backend as ApiUnavailable', async () => {
    const { repository } = await repositoryOver(() => ({ status: 503 }));
    await expect(repository.published('301')).rejects.toBeInstanceOf(ApiUnavailable);
  });
});

describe('ApiReviewRepository writes', () => {
  // An answer that does not mention moderation counts as not pending.
  it.each([
    [{ data: { pending_moderation: true } }, true],
    [{ data: {} }, false],
  ])('submits barcode, pseudo, rating and comment only (answer %j)', async (json, pending) => {
    const { backend, repository } = await repositoryOver(() => ({ json }));
    // The rating of 9 goes out as given, since submit checks no range and leaves that to the
    // backend; the date argument is not sent.
    const result = await repository.submit('301', 'Très bon', new Date(), 9, author);
    expect(result.pendingModeration).toBe(pending);
    expect(backend.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/v1/reviews', '{"barcode":"301","pseudo":"Vous","rating":9,"comment":"Très bon"}'],
    ]);
  });

  // An empty object is accepted above, but an array is not an object, so the submission rejects
  // even though the request was already answered.
  it('fails a submission whose data is not an object', async () => {
    const { repository } = await repositoryOver(() => ({ json: { data: [] } }));
    await expect(repository.submit('301', '', new Date(), 3, author)).rejects.toThrow(TypeError);
  });

  it('posts {} to the helpful and report paths with the id as one segment', async () => {
    // The answer has no data member, which suits both calls because neither reads what comes back.
    const { backend, repository } = await repositoryOver(() => ({ json: {} }));
    await repository.voteHelpful('rev 1/2');
    await repository.report('rev-3', 'Arnaque');
    expect(backend.requests.map((r) => [r.url, r.body])).toEqual([
      ['/v1/reviews/rev%201%2F2/helpful', '{}'],
      ['/v1/reviews/rev-3/report', '{"reason":"Arnaque"}'],
    ]);
  });
});
