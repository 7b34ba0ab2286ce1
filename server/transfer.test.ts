/*
 * Drives a running backend over HTTP to check two account rules: moving an account to another
 * device, and the uniqueness of pseudonyms. Each test starts its own backend through the shared
 * kit and registers its installs there. The transfer test depends on its order: a code must exist
 * before a bundle can be attached, and the claim uses both up.
 */
import { backendPerTest, callAs, registerInstall } from './test-support';

const kit = backendPerTest();

describe('transfer bundle', () => {
  it('carries the sealed profile to the claim once, and tells the old device it moved', async () => {
    const backend = await kit.start();
    const old = await registerInstall(backend.url);
    // Without a live code there is nothing to attach it to.
    const early = await callAs(backend.url, old, 'POST', '/v1/me/transfer-bundle', {
      bundle: 'v1.a.b.c',
    });
    expect(early.status).toBe(404);

    const { code } = (await callAs(backend.url, old, 'POST', '/v1/me/transfer-code', {})).body.data;
    const attached = await callAs(backend.url, old, 'POST', '/v1/me/transfer-bundle', {
      bundle: 'v1.salt.nonce.sealed',
    });
    expect(attached.status).toBe(200);

    // Claimed with no credentials: the code alone leads to the account, and the answer carries the
    // old user id with the bundle unchanged.
    const claimed = await callAs(backend.url, null, 'POST', '/v1/installs/claim', { code });
    expect(claimed.body.data).toMatchObject({
      user_id: old.userId,
      bundle: 'v1.salt.nonce.sealed',
    });

    // The old token is refused with its own reason; an unknown one with the usual text.
    const told = await callAs(backend.url, old, 'GET', '/v1/me');
    expect(told).toEqual({
      status: 401,
      body: { error: 'Ce compte a été transféré sur un autre appareil.' },
    });
    // Same user id, different token: the "transféré" message must depend on the old token itself,
    // not on the account having moved.
    const stranger = await callAs(
      backend.url,
      { userId: old.userId, token: 'A'.repeat(43) },
      'GET',
      '/v1/me',
    );
    expect(stranger.status).toBe(401);
    expect(stranger.body.error).not.toContain('transféré');

    // Claimed once: the code and its bundle are gone.
    const again = await callAs(backend.url, null, 'POST', '/v1/installs/claim', { code });
    expect(again.status).toBe(422);
  });
});

describe('pseudonyms', () => {
  it('are unique without accents, case or repeated spaces', async () => {
    const backend = await kit.start();
    const samira = await registerInstall(backend.url);
    const other = await registerInstall(backend.url);
    expect(
      (await callAs(backend.url, samira, 'POST', '/v1/me', { pseudo: 'Samira Benali' })).status,
    ).toBe(200);
    // The second spelling differs by accents and a doubled space, the other two by case alone.
    for (const lookalike of ['samira benali', 'Sàmira  Bénali', 'SAMIRA BENALI']) {
      const taken = await callAs(backend.url, other, 'POST', '/v1/me', { pseudo: lookalike });
      expect(taken).toEqual({
        status: 422,
        body: { detail: ['Ce pseudo est déjà pris : choisissez-en un autre.'] },
      });
    }
    // One's own name, written otherwise, stays one's own.
    expect(
      (await callAs(backend.url, samira, 'POST', '/v1/me', { pseudo: 'Samira Bénali' })).status,
    ).toBe(200);
  });
});
