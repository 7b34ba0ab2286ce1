/*
 * Exercises the profile screen against a local HTTP backend and an in-memory store, from typed
 * text to the request sent and the value saved. One backend serves the whole suite, while each
 * test renders with its own registry and store. The first test follows a pseudonym from refusal to
 * registration. The second moves through three identities in order: a fresh install, a claimed
 * account, then signed out; its steps depend on that order.
 */
import { act, fireEvent, screen, within, waitFor } from '@testing-library/react-native';

import {
  startLocalBackend,
  type LocalBackend,
  type RecordedRequest,
} from '../../data/api/test-support/local-backend';
import { identityKey } from '../../data/identity/identity-store';
import { pseudonymClaimReason } from '../../data/identity/pseudonym';
import { pseudonymKey } from '../../data/identity/saved-pseudonym';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import { install } from '../../registry/container';
import { identityServiceEntry, keyValueStoreEntry } from '../../registry/entries';
import type { Registry } from '../../registry/registry';
import { createTestRegistry, reachingBackend } from '../../registry/test-registry';
import { renderOnPhone } from '../shared/testing/render-on-phone';
import { loadIconFonts } from '../shared/testing/render-with-theme';
import { ProfileScreen } from './profile-screen';

let backend: LocalBackend;
let registry: Registry | null = null;
/**
 * An empty body is read as an empty object, so looking up a field gives undefined where JSON.parse
 * would throw.
 */
const bodyOf = (request: RecordedRequest) => JSON.parse(request.body || '{}');

beforeAll(async () => {
  await loadIconFonts();
  backend = await startLocalBackend((request) => {
    // Consulted by the pseudonym route alone: it answers 401 unless the request carries the token
    // issued by the install route.
    const signedIn = request.headers['authorization'] === 'Bearer tok_a';
    switch (`${request.method} ${request.url}`) {
      case 'POST /v1/installs':
        return { json: { data: { user_id: 'usr_a', token: 'tok_a' } } };
      case 'POST /v1/me':
        return signedIn
          ? {
              json: {
                data: {
                  user_id: 'usr_a',
                  pseudo: bodyOf(request).pseudo,
                  reputation_level: 1,
                  validated_contributions: 3,
                },
              },
            }
          : { status: 401 };
      // Stands for the claimed account; its name and its 24 contributions are what the second test
      // expects after the transfer.
      case 'GET /v1/me':
        return {
          json: {
            data: {
              user_id: 'usr_old',
              pseudo: 'Ancien pseudo',
              reputation_level: 2,
              validated_contributions: 24,
            },
          },
        };
      case 'POST /v1/me/transfer-code':
        return { json: { data: { code: 'K7QM2XPA', expires_at: '2027-01-01T10:10:00Z' } } };
      // One exact code succeeds. Any other gets a 422 whose detail the screen is expected to show
      // word for word.
      case 'POST /v1/installs/claim':
        return bodyOf(request).code === 'ABCD2345'
          ? { json: { data: { user_id: 'usr_old', token: 'tok_old' } } }
          : { status: 422, json: { detail: ['Code inconnu ou expiré.'] } };
      case 'POST /v1/me/sign-out':
        return { json: { data: null } };
      default:
        return undefined;
    }
  });
});
afterAll(() => backend.close());
beforeEach(() => {
  // The backend outlives each test, so its request log is emptied here; otherwise the counts would
  // include requests of the previous test.
  backend.requests.length = 0;
});
afterEach(() => {
  // The optional call covers a test that failed before its registry was created.
  registry?.dispose();
  registry = null;
});

/**
 * The default store holds a pseudonym but no identity, so the screen starts on an unregistered
 * install.
 */
async function renderProfile(store = new MemoryKeyValueStore({ [pseudonymKey]: 'Voisin·e 1234' })) {
  registry = createTestRegistry({
    overrides: [install(keyValueStoreEntry, store), ...reachingBackend(backend.baseUrl)],
  });
  await renderOnPhone(<ProfileScreen />, { registry });
  return { registry, store };
}

/**
 * Compares the whole path, so '/v1/me' does not pick up '/v1/me/transfer-code'. The method is
 * ignored: a GET and a POST to the same path both count.
 */
const requestsTo = (path: string) => backend.requests.filter((r) => r.url === path);
/**
 * The async act lets promise work started by the press settle before the next expectation.
 */
const pressText = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

describe('Profile account', () => {
  it('refuses a pseudonym making a claim, saves a neutral one and sends it once registered', async () => {
    const { store } = await renderProfile();
    const field = await screen.findByDisplayValue('Voisin·e 1234');
    fireEvent.changeText(field, 'Certifié halal par Karim');
    await pressText('Enregistrer le pseudo');
    expect(screen.getByText(pseudonymClaimReason)).toBeOnTheScreen();
    // A refused name must leave the stored one untouched.
    expect(await store.getString(pseudonymKey)).toBe('Voisin·e 1234');

    // Outer spaces are dropped and inner runs shrink to one, which gives 'Karim du 11e' below.
    fireEvent.changeText(field, '  Karim   du 11e ');
    await pressText('Enregistrer le pseudo');
    expect(screen.getByText('Pseudo enregistré.')).toBeOnTheScreen();
    expect(await store.getString(pseudonymKey)).toBe('Karim du 11e');
    // Not registered yet: nothing was sent; the registration sends the name it has.
    expect(requestsTo('/v1/me')).toEqual([]);
    await act(() => registry!.read(identityServiceEntry).ensure());
    // The name is sent as a consequence of registering and may arrive after ensure has resolved,
    // hence the wait.
    await waitFor(() => expect(requestsTo('/v1/me')).toHaveLength(1));
    expect(bodyOf(requestsTo('/v1/me')[0]!)).toEqual({ pseudo: 'Karim du 11e' });
    expect(await screen.findByText('Contributeur · 3 contributions validées')).toBeOnTheScreen();
  });

  it('shows a transfer code, takes over an account from a code, and signs out', async () => {
    const { store } = await renderProfile();
    await pressText('Transférer mon compte');
    expect(await screen.findByText('K7QM2XPA')).toBeOnTheScreen();
    // The store began without an identity, so this token shows that the install was registered
    // before the code was requested.
    expect(requestsTo('/v1/me/transfer-code')[0]!.headers['authorization']).toBe('Bearer tok_a');

    const field = screen.getByLabelText("Code reçu d'un autre appareil");
    fireEvent.changeText(field, 'ZZZZ9999');
    await pressText('Utiliser ce code');
    expect(await screen.findByText('Code inconnu ou expiré.')).toBeOnTheScreen();
    // The backend accepts upper case only, so success here also proves that the typed code is
    // converted before it is sent.
    fireEvent.changeText(field, 'abcd2345');
    await pressText('Utiliser ce code');
    expect(await screen.findByText('Compte transféré sur cet appareil.')).toBeOnTheScreen();
    // The claimed identity must replace the one saved by the first registration.
    expect(JSON.parse((await store.getString(identityKey))!)).toEqual({
      user_id: 'usr_old',
      token: 'tok_old',
    });
    // The claimed account keeps its own pseudonym and level.
    expect(await screen.findByDisplayValue('Ancien pseudo')).toBeOnTheScreen();
    expect(await screen.findByText('Vérificateur · 24 contributions validées')).toBeOnTheScreen();

    // The sign-out warns that without a transfer code the account is lost, and offers one.
    await pressText('Déconnecter cet appareil');
    const ask = screen.getByTestId('sign-out-confirm');
    expect(
      within(ask).getByText(/Sans code de transfert, votre compte est perdu/),
    ).toBeOnTheScreen();
    // Opening the dialog must send nothing; the request belongs to the confirmation.
    expect(requestsTo('/v1/me/sign-out')).toEqual([]);
    await act(async () => fireEvent.press(within(ask).getByText('Déconnecter')));
    expect(await screen.findByText('Cet appareil est déconnecté.')).toBeOnTheScreen();
    // The sign-out must carry the claimed account's token, not the one of the first install.
    expect(requestsTo('/v1/me/sign-out')[0]!.headers['authorization']).toBe('Bearer tok_old');
    expect(await store.getString(identityKey)).toBeNull();
    expect(screen.getByText('Vous')).toBeOnTheScreen();
  });
});
