/*
 * Runs the onboarding screen against a local HTTP backend to check that an account can be claimed
 * with a code on first run. The backend hands out a bundle sealed with that code, and the test
 * then looks at the three places the claim touches: the key-value store, the profile held in
 * memory and the requests the backend received. One backend serves the whole file, while the
 * registry is made by the test and disposed after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startLocalBackend, type LocalBackend } from '../../data/api/test-support/local-backend';
import { pseudonymKey } from '../../data/identity/saved-pseudonym';
import { sealBundle } from '../../data/identity/transfer-crypto';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import { install } from '../../registry/container';
import { keyValueStoreEntry, profileEntry } from '../../registry/entries';
import type { Registry } from '../../registry/registry';
import { createTestRegistry, reachingBackend } from '../../registry/test-registry';
import { renderOnPhone } from '../shared/testing/render-on-phone';
import { loadIconFonts } from '../shared/testing/render-with-theme';
import { OnboardingScreen } from './onboarding-screen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`. The variable is read inside `useRouter`, at render time, when it
 * has been assigned.
 */
const mockDismissTo = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), dismissTo: mockDismissTo, back: jest.fn() }),
}));

const code = 'ABCD2345';
// What the other install had: strict, no milk, and its name on the backend.
const movedProfile = JSON.stringify({
  rigor: 'strict',
  excludedAllergens: ['en:milk'],
  profileVersion: 2,
});

let backend: LocalBackend;
let registry: Registry | null = null;

beforeAll(async () => {
  await loadIconFonts();
  // Sealed with the same code the test types, as the app needs that code to open the bundle it
  // receives.
  const bundle = await sealBundle(
    JSON.stringify({ version: 1, entries: { user_profile: movedProfile } }),
    code,
  );
  backend = await startLocalBackend((request) => {
    switch (`${request.method} ${request.url}`) {
      case 'POST /v1/installs/claim':
        // An exact comparison: a code sent in lower case would get the 422 answer.
        return JSON.parse(request.body || '{}').code === code
          ? { json: { data: { user_id: 'usr_old', token: 'tok_old', bundle } } }
          : { status: 422, json: { detail: ['Code inconnu ou expiré.'] } };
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
      default:
        return undefined;
    }
  });
});
afterAll(() => backend.close());
afterEach(() => {
  registry?.dispose();
  registry = null;
});

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

it('takes the account and what came with it, and leaves without writing the defaults over it', async () => {
  // A pseudonym is already stored, so there is a local name that could wrongly be sent over the
  // account's own.
  const store = new MemoryKeyValueStore({ [pseudonymKey]: 'Voisin·e 0427' });
  registry = createTestRegistry({
    overrides: [install(keyValueStoreEntry, store), ...reachingBackend(backend.baseUrl)],
  });
  await renderOnPhone(<OnboardingScreen />, { registry });

  await press("J'ai déjà un compte");
  // Eight characters, like the real code, so the button is enabled and the refusal comes from the
  // backend.
  fireEvent.changeText(screen.getByLabelText("Code reçu d'un autre appareil"), 'zzzz9999');
  await press('Utiliser ce code');
  expect(await screen.findByText('Code inconnu ou expiré.')).toBeOnTheScreen();
  expect(mockDismissTo).not.toHaveBeenCalled();

  // Typed as "abcd2345", which the backend accepts only if the app sends it as "ABCD2345".
  fireEvent.changeText(screen.getByLabelText("Code reçu d'un autre appareil"), code.toLowerCase());
  await press('Utiliser ce code');
  await waitFor(() => expect(mockDismissTo).toHaveBeenCalledWith('/'));
  expect(await store.getString('onboarded')).toBe('1');
  // The moved profile is the one in use and the one kept: its excluded allergen included.
  expect(JSON.parse((await store.getString('user_profile'))!)).toMatchObject({
    rigor: 'strict',
    excludedAllergens: ['en:milk'],
  });
  // The stored copy alone would not show that the running app has taken over the moved profile.
  expect(registry.read(profileEntry).value.excludedAllergens.has('en:milk')).toBe(true);
  // The account's own name is not renamed to the one this install had generated.
  expect(backend.requests.filter((r) => r.method === 'POST' && r.url === '/v1/me')).toEqual([]);
});
