/*
 * Checks the remote ranking against a local backend: the exact request, the refusal without
 * consent, and how failures are sorted. Failures of the exchange must surface as
 * `IntelligenceUnavailable`, which callers answer with their own order, while an unexpected error
 * must come through unchanged.
 */
import { defaultProfile, type UserProfile } from '../../domain/models/user-profile';
import { IntelligenceUnavailable, RemoteIntelligenceService } from './intelligence-service';
import { rankingServicePerTest } from './test-ranking-service';

const profile: UserProfile = {
  ...defaultProfile,
  rigor: 'strict',
  glutenFree: true,
  mlPersonalizationOptIn: true,
};

const serviceAnswering = rankingServicePerTest();

describe('RemoteIntelligenceService', () => {
  it('posts barcode, candidates and profile with only Content-Type, outside the envelope', async () => {
    // "x" was not a candidate and is dropped; "b" is missing from the answer and goes last, hence
    // c, a, b.
    const { backend, service } = await serviceAnswering({ json: { ranked: ['c', 'x', 'a'] } });
    expect(await service.rankAlternatives(['a', 'b', 'c'], '301', profile)).toEqual([
      'c',
      'a',
      'b',
    ]);

    const [request] = backend.requests;
    expect([request?.method, request?.url]).toEqual(['POST', '/v1/rank-alternatives']);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['x-user-id']).toBeUndefined();
    // Comparing the raw text also pins the member order and shows that the consent flag itself is
    // not sent.
    expect(request?.body).toBe(
      '{"barcode":"301","candidates":["a","b","c"],' +
        '"profile":{"rigor":"strict","organicOnly":false,"glutenFree":true}}',
    );
  });

  it('sends nothing without consent, a new user included', async () => {
    const { backend, service } = await serviceAnswering({ json: { ranked: [] } });
    const withdrawn = { ...profile, mlPersonalizationOptIn: false };
    for (const refusing of [withdrawn, defaultProfile]) {
      await expect(service.rankAlternatives(['a'], '301', refusing)).rejects.toEqual(
        new IntelligenceUnavailable('Opt-out utilisateur (RGPD)'),
      );
    }
    // The consent check comes before the request is built, so neither refusal reaches the backend.
    expect(backend.requests).toEqual([]);
  });

  it('lets a failure that is not a transport or decoding one through', async () => {
    const bug = new TypeError('bug in the HTTP client');
    const service = new RemoteIntelligenceService({
      baseUrl: 'http://127.0.0.1:9',
      httpClient: { send: () => Promise.reject(bug), close: () => undefined },
    });
    // `toBe` asks for the very same error object, so wrapping it would fail here.
    await expect(service.rankAlternatives(['a'], '301', profile)).rejects.toBe(bug);
  });

  // Only status 200 is accepted, so 201 fails despite its valid body. The slow answer takes 5000
  // ms against the helper's default bound of 1000 ms.
  it.each([
    ['status 500', { status: 500 }, 'HTTP 500'],
    ['status 201', { status: 201, json: { ranked: ['a'] } }, 'HTTP 201'],
    ['no "ranked"', { json: { data: { ranked: ['a'] } } }, 'Réponse invalide'],
    ['"ranked" null', { json: { ranked: null } }, 'Réponse invalide'],
    ['"ranked" not texts', { json: { ranked: ['a', 3] } }, 'Réponse invalide'],
    ['a body that is an array', { json: ['a'] }, 'Réponse invalide'],
    ['a body that is not JSON', { status: 200, body: 'ranked: a' }, /SyntaxError/],
    ['a slow answer', { status: 200, body: '{"ranked":[]}', delayMs: 5_000 }, /timeout/],
  ] as const)('fails with IntelligenceUnavailable on %s', async (_case, answer, message) => {
    const { service } = await serviceAnswering(answer);
    // One call serves both assertions, which look at the same rejection.
    const ranking = service.rankAlternatives(['a'], '301', profile);
    await expect(ranking).rejects.toBeInstanceOf(IntelligenceUnavailable);
    await expect(ranking).rejects.toThrow(message);
  });
});
