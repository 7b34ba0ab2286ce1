/*
 * Tests which alternatives are suggested for a viewed product and in what order, with small fakes
 * around `AlternativesService`. Each candidate carries its own verdict and score in its facts,
 * which the fake engine and scorer read back, so an expected list can be worked out from the
 * candidates alone. The first group runs without a ranking service and covers filters and local
 * order. The second adds one that answers from a local backend, and checks when its order is
 * followed and when the local one stands.
 */
import type { RigorLevel, ProductFacts } from '../../domain/models/product';
import { defaultProfile, type UserProfile } from '../../domain/models/user-profile';
import { productFacts } from '../../engine/test-products';
import type { Answer } from '../api/test-support/local-backend';
import { HalalRegistry } from '../repositories/halal-registry';
import { AlternativesService, type AlternativesServiceDeps } from './alternatives-service';
import { IntelligenceUnavailable, type IntelligenceService } from './intelligence-service';
import { rankingServicePerTest } from './test-ranking-service';

const viewed = productFacts({ code: '999', categoriesTags: ['en:snacks', 'en:biscuits'] });

/** Candidates describe their own judgement: haram ones by code prefix, score in "score". */
function candidate(code: string, score: number, fields: Parameters<typeof productFacts>[0] = {}) {
  // `fields` is spread last, so a test can add labels, brands or allergens; passing `nutriments`
  // there would replace the score.
  return productFacts({ code, nutriments: { score }, ...fields });
}

/**
 * The code does not start with "haram", so the fake engine can only judge this product haram
 * through the registry entry handed to it as `verified`.
 */
const seed = new HalalRegistry(new Map([['h-seeded', { status: 'haram', certifierName: null }]]));

function deps(
  candidates: readonly ProductFacts[],
  overrides: Partial<AlternativesServiceDeps> = {},
) {
  // Created anew on each call, so the recorded calls belong to one service and do not add up
  // between tests.
  const ethicCalls: string[] = [];
  const rigors: RigorLevel[] = [];
  // `overrides` comes last in the object, which is how the second group replaces the null
  // `intelligence`.
  const service = new AlternativesService({
    productRepository: { categoryCandidates: async () => [...candidates] },
    halalEngine: {
      evaluate: (facts, rigor, verified) => {
        rigors.push(rigor);
        // Two separate routes to haram: the code prefix stands for the engine's own judgement,
        // `verified` for what the registry knows.
        const haram = facts.code.startsWith('haram') || verified?.status === 'haram';
        return {
          status: haram ? 'haram' : 'halal',
          findings: [],
          certifierName: null,
          summary: 'ok',
          basis: 'unknown',
          culprit: null,
        };
      },
    },
    qualityScorer: {
      score: (facts) => ({
        score: facts.nutriments.get('score') ?? 0,
        grade: 'a',
        novaGroup: 1,
        organic: facts.labelsTags.includes('en:organic'),
        controversialCount: 0,
        positives: [],
        negatives: [],
      }),
    },
    halalRegistry: seed,
    ethicChecker: {
      evaluate: (facts) => {
        // Recorded before the verdict, so the list shows every product that reached the check,
        // whether listed or clear.
        ethicCalls.push(facts.code);
        const status = facts.brands === 'Boycott' ? 'listed' : 'clear';
        return { status, listings: [], disclaimer: '' };
      },
    },
    intelligence: null,
    ...overrides,
  });
  return { service, ethicCalls, rigors };
}

const codes = (list: readonly { facts: ProductFacts }[]) => list.map((a) => a.facts.code);

describe('AlternativesService local ranking', () => {
  // The two haram candidates score 100 and 95, above all the others, so they would head the list
  // if they were let through. `a` and `c` tie at 60, with `a` first in the search.
  const a = candidate('a', 60);
  const b = candidate('b', 80, { labelsTags: ['en:organic'] });
  const c = candidate('c', 60, { brands: 'Boycott' });
  const d = candidate('d', 70, { allergensTags: ['en:gluten'] });
  const haram = candidate('haram-1', 100);
  const seeded = candidate('h-seeded', 95);
  const all = [a, haram, b, c, seeded, d];

  // At most three are expected. By default b (80), d (70) and a (60) fill the list, and c, tied
  // with a but later, is left out. Excluding "en:gluten" removes d, which lets c in as third;
  // plain "gluten" matches no tag, so d stays.
  it.each([
    ['keeps consumable candidates, best score first, ties in search order', {}, ['b', 'd', 'a']],
    ['keeps organic ones only when asked', { organicOnly: true }, ['b']],
    ['drops boycotted brands when asked', { excludeBoycotted: true }, ['b', 'd', 'a']],
    [
      'drops excluded allergens by exact tag',
      { excludedAllergens: new Set(['en:gluten']) },
      ['b', 'a', 'c'],
    ],
    [
      'compares allergen tags as exact texts',
      { excludedAllergens: new Set(['gluten']) },
      ['b', 'd', 'a'],
    ],
  ] as const)('%s', async (_case, changes, expected) => {
    const { service } = deps(all);
    const profile: UserProfile = { ...defaultProfile, ...changes };
    expect(codes(await service.suggestFor(viewed, profile))).toEqual(expected);
  });

  it('runs the ethic check only when asked, and after the other filters', async () => {
    const unset = deps(all);
    await unset.service.suggestFor(viewed, defaultProfile);
    expect(unset.ethicCalls).toEqual([]);

    const set = deps(all);
    const profile: UserProfile = { ...defaultProfile, excludeBoycotted: true, organicOnly: true };
    await set.service.suggestFor(viewed, profile);
    // Only `b` is organic, so the others, `c` with its listed brand included, are gone before the
    // ethic check is reached.
    expect(set.ethicCalls).toEqual(['b']);
  });

  it('judges with the profile rigor and the seed registry', async () => {
    const { service, rigors } = deps([seeded, a]);
    const profile: UserProfile = { ...defaultProfile, rigor: 'strict' };
    expect(codes(await service.suggestFor(viewed, profile))).toEqual(['a']);
    // One entry for each candidate: the seeded one is judged too, then dropped, and the viewed
    // product is not judged at all.
    expect(rigors).toEqual(['strict', 'strict']);
  });
});

describe('AlternativesService with the ranking service', () => {
  // Scores run from 90 down to 86, so the local order is a to e and its first three are a, b, c.
  const five = ['a', 'b', 'c', 'd', 'e'].map((code, i) => candidate(code, 90 - i));
  const startRanking = rankingServicePerTest();
  const consenting: UserProfile = { ...defaultProfile, mlPersonalizationOptIn: true };

  async function remoteAnswering(answer: Answer) {
    const { backend, service: intelligence } = await startRanking(answer);
    return { backend, service: deps(five, { intelligence }).service };
  }

  it('sends every kept barcode and follows the returned order, dropping unknown ones', async () => {
    // "zz" was not among the candidates and is skipped. That leaves e and c, and the third place
    // goes to a, the best local candidate not yet in the list.
    const { backend, service } = await remoteAnswering({ json: { ranked: ['e', 'zz', 'c'] } });
    expect(codes(await service.suggestFor(viewed, consenting))).toEqual(['e', 'c', 'a']);
    // All five go out although three are shown, so the ranking can bring up a product from below
    // the local top three, as it does with e.
    expect(JSON.parse(backend.requests[0]?.body ?? '{}')).toMatchObject({
      barcode: '999',
      candidates: ['a', 'b', 'c', 'd', 'e'],
    });
  });

  // The slow answer would put e first if it were waited for, so getting a, b, c shows that it was
  // given up.
  it.each([
    ['an empty ranking', { json: { ranked: [] } }],
    ['status 500', { status: 500 }],
    ['a slow answer', { status: 200, body: '{"ranked":["e"]}', delayMs: 5_000 }],
    ['an answer without "ranked"', { json: {} }],
  ] as const)('keeps the local order on %s', async (_case, answer) => {
    const { service } = await remoteAnswering(answer);
    expect(codes(await service.suggestFor(viewed, consenting))).toEqual(['a', 'b', 'c']);
  });

  it('sends nothing before consent, once it is withdrawn, or with no candidate left', async () => {
    // This ranking would also put e first, so a local order in the results shows that it played no
    // part.
    const { backend, service } = await remoteAnswering({ json: { ranked: ['e'] } });
    // A new user has not answered yet: the local ranking alone.
    expect(codes(await service.suggestFor(viewed, defaultProfile))).toEqual(['a', 'b', 'c']);
    const withdrawn = { ...consenting, mlPersonalizationOptIn: false };
    expect(codes(await service.suggestFor(viewed, withdrawn))).toEqual(['a', 'b', 'c']);
    const organic = { ...consenting, organicOnly: true };
    // None of the five carries the organic label, so the list is empty before ranking, even with
    // consent given.
    expect(await service.suggestFor(viewed, organic)).toEqual([]);
    // Checked once at the end, so it covers all three calls above.
    expect(backend.requests).toEqual([]);
  });

  it('lets failures other than IntelligenceUnavailable through', async () => {
    // An unexpected error must reach the caller and not pass for an unavailable service, which
    // would hide a bug behind the local order. The second fake throws the one error that does fall
    // back.
    const broken: IntelligenceService = {
      rankAlternatives: async () => {
        throw new TypeError('bug');
      },
    };
    const refusing: IntelligenceService = {
      rankAlternatives: async () => {
        throw new IntelligenceUnavailable('non');
      },
    };
    await expect(
      deps(five, { intelligence: broken }).service.suggestFor(viewed, consenting),
    ).rejects.toThrow('bug');
    const kept = await deps(five, { intelligence: refusing }).service.suggestFor(
      viewed,
      consenting,
    );
    expect(codes(kept)).toEqual(['a', 'b', 'c']);
  });
});
