/*
 * Drives the "Mes données" section inside a real router, with a memory store and a scripted
 * backend in place of the device and the network. `open` fills the device first (profile, finished
 * onboarding, one scan) and then renders the section at `/profile`, returning the handles that the
 * tests inspect. Each test names the backend answers it needs; a request without one fails as
 * offline. The tests then check three places: the messages on screen, the requests sent, and what
 * is left in the store and the registry.
 */
import { fixedCredentials } from '../../data/api/credentials';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ScrollView, Text } from 'react-native';

import type { AccountExport } from '../../data/account/account-data-service';
import { VerimoApiClient } from '../../data/api/api-client';
import {
  HttpTransportError,
  type HttpClient,
  type HttpRequest,
} from '../../data/platform/http-client';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';

import {
  defaultProfile,
  userProfileJson,
  type UserProfile,
} from '../../domain/models/user-profile';
import { install } from '../../registry/container';
import {
  apiClientEntry,
  clearIdentityEntry,
  keyValueStoreEntry,
  onboardedEntry,
  profileEntry,
  scanCacheEntry,
} from '../../registry/entries';
import { createTestRegistry } from '../../registry/test-registry';
import { ShellLayout } from '../shell/shell-layout';
import { appRootLayout } from '../shared/testing/app-root-layout';
import { loadIconFonts } from '../shared/testing/render-with-theme';
import { MyDataSection } from './my-data-section';
import { myDataTexts } from './my-data-texts';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use only outside variables whose
 * name starts with "mock". The array is touched when `saveExportFile` runs, by which time it
 * exists.
 */
const mockSaved: AccountExport[] = [];
jest.mock('./save-export-file', () => ({
  saveExportFile: async (exported: AccountExport) => {
    mockSaved.push(exported);
  },
}));

/** The backend as the app's client sees it: one answer per "METHOD path", offline otherwise. */
function fakeBackend(answers: Record<string, { status: number; json?: unknown }>) {
  const requests: string[] = [];
  const http: HttpClient = {
    send: async (request: HttpRequest) => {
      const key = `${request.method} ${new URL(request.url).pathname}`;
      // Recorded before the answer is looked up, so a request that then fails as offline is listed
      // too.
      requests.push(key);
      const answer = answers[key];
      if (answer === undefined) throw new HttpTransportError('network', 'hors-ligne');
      // An answer without `json`, such as the 204 of the deletion, gets an empty body.
      const text = answer.json === undefined ? '' : JSON.stringify(answer.json);
      return { status: answer.status, body: new TextEncoder().encode(text) };
    },
    close: () => undefined,
  };
  return { http, requests };
}

// The root stack's other pages, so that every screen it names exists.
const otherPages = Object.fromEntries(
  [
    '(tabs)/index',
    '(tabs)/search',
    '(tabs)/exchange',
    'scan',
    'result/[barcode]',
    'product/[barcode]',
    'contribute/[barcode]',
    'exchange/create',
    'exchange/chat/[listingId]',
    '+not-found',
  ].map((name) => [name, () => <Text>{`page ${name}`}</Text>]),
);

const profile: UserProfile = { ...defaultProfile, glutenFree: true };
/**
 * The server's share of the export; the first test expects it back unchanged under `account`.
 */
const remote = { user: { user_id: 'usr_1' }, reviews: [], listings: [], messages: [] };

async function open(answers: Record<string, { status: number; json?: unknown }> = {}) {
  // The profile is in the store before the registry exists, so that `restore` has something to
  // read.
  const store = new MemoryKeyValueStore({ user_profile: JSON.stringify(userProfileJson(profile)) });
  const backend = fakeBackend(answers);
  const clearIdentity = jest.fn(async () => undefined);
  const registry = createTestRegistry({
    overrides: [
      install(keyValueStoreEntry, store),
      install(
        apiClientEntry,
        new VerimoApiClient({
          baseUrl: 'http://backend.test',
          credentials: fixedCredentials({ userId: 'usr_1', token: 'jeton' }),
          httpClient: backend.http,
        }),
      ),
      install(clearIdentityEntry, clearIdentity),
    ],
  });
  // These three steps are awaited before the first render, so the section opens on a device that
  // is already filled. The deletion tests rely on it: onboarding has to be complete for its return
  // to `false` to mean anything.
  await registry.read(profileEntry).restore();
  await registry.read(onboardedEntry).complete();
  await registry.read(scanCacheEntry).addToHistory({
    barcode: '42',
    name: 'Biscuits',
    verdictState: 'consumable',
    scannedAt: new Date(2026, 0, 2),
    rigor: '',
    concern: '',
  });
  renderRouter(
    {
      _layout: appRootLayout(registry),
      ...otherPages,
      // A plain text stands in for onboarding, which lets the deletion test tell by "page
      // onboarding" that the app has moved there.
      onboarding: () => <Text>page onboarding</Text>,
      '(tabs)/_layout': ShellLayout,
      '(tabs)/profile': () => (
        <ScrollView>
          <MyDataSection />
        </ScrollView>
      ),
    },
    { initialUrl: '/profile' },
  );
  // An empty async `act` lets effects and promises started by the first render settle before a
  // test presses anything.
  await act(async () => {});
  return { registry, store, backend, clearIdentity };
}

const press = (name: string) => act(async () => fireEvent.press(screen.getByText(name)));

beforeAll(loadIconFonts);
beforeEach(() => {
  // Emptied in place: the mocked `saveExportFile` pushes into this very array, and without this
  // `mockSaved[0]` could be the export of an earlier test.
  mockSaved.length = 0;
});

describe('MyDataSection', () => {
  it('exports the whole file when the backend answers', async () => {
    const { backend } = await open({
      'GET /v1/me/export': { status: 200, json: { data: remote } },
    });
    expect(screen.getByRole('heading', { name: 'Mes données' })).toBeOnTheScreen();
    await press('Exporter mes données');

    expect(await screen.findByText('Vos données ont été exportées.')).toBeOnTheScreen();
    expect(backend.requests).toContain('GET /v1/me/export');
    expect(mockSaved).toHaveLength(1);
    const json = JSON.parse(mockSaved[0]!.text);
    expect(json.account).toEqual(remote);
    expect(json.profile).toEqual(userProfileJson(profile));
    // The one scan added in `open` must be in the file, which shows that local data travels along
    // with the server's part.
    expect(json.history.map((r: { barcode: string }) => r.barcode)).toEqual(['42']);
  });

  it('exports the local part offline and says so', async () => {
    await open();
    await press('Exporter mes données');
    expect(
      await screen.findByText(
        'Serveur injoignable : seules les données de cet appareil ont été exportées (sans vos avis, annonces et messages).',
      ),
    ).toBeOnTheScreen();
    // A null `account` is how the file itself shows that the server's part is absent; the message
    // on screen is not the only trace.
    expect(JSON.parse(mockSaved[0]!.text).account).toBeNull();
  });

  it('empties the history only once confirmed', async () => {
    // No answers are given, so the history has to clear while the backend is out of reach.
    const { registry } = await open();
    await press("Effacer l'historique");
    expect(screen.getByText("Effacer l'historique ?")).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Tous les produits scannés disparaîtront de votre historique. Cette action est définitive.',
      ),
    ).toBeOnTheScreen();
    await press('Annuler');
    // Cancelling must leave the scan in place; the dialog is then opened a second time to confirm.
    expect(await registry.read(scanCacheEntry).history()).toHaveLength(1);

    await press("Effacer l'historique");
    await press('Effacer');
    expect(await screen.findByText('Historique effacé.')).toBeOnTheScreen();
    expect(await registry.read(scanCacheEntry).history()).toEqual([]);
  });

  it('deletes the account once "SUPPRIMER" is typed, wipes everything and opens onboarding', async () => {
    const { registry, store, backend, clearIdentity } = await open({
      'DELETE /v1/me': { status: 204 },
    });
    await press('Supprimer mon compte et mes données');
    expect(screen.getByText('Supprimer mon compte ?')).toBeOnTheScreen();
    // A function, so that each check looks up the button as it stands after the latest typing.
    const confirm = () => screen.getByRole('button', { name: 'Supprimer' });
    const field = screen.getByLabelText('Tapez SUPPRIMER pour confirmer');
    // Three near misses: nothing, the right word in lower case, and one letter short. Each has to
    // keep the button disabled, which makes the comparison exact and sensitive to case.
    for (const text of ['', 'supprimer', 'SUPPRIME']) {
      fireEvent.changeText(field, text);
      expect(confirm()).toBeDisabled();
    }
    fireEvent.changeText(field, 'SUPPRIMER');
    expect(confirm()).toBeEnabled();
    await act(async () => fireEvent.press(confirm()));

    expect(await screen.findByText('page onboarding')).toBeOnTheScreen();
    // The section is gone by now, so this also proves that the message outlives the page that
    // caused it.
    expect(screen.getByText('Votre compte et vos données ont été supprimés.')).toBeOnTheScreen();
    // `toEqual` rather than `toContain`: the deletion must be the one request made in the whole
    // test.
    expect(backend.requests).toEqual(['DELETE /v1/me']);
    expect(clearIdentity).toHaveBeenCalledTimes(1);
    // The store has to be bare, and the two checks below look at the values held in memory, which
    // emptying the store alone would not reset.
    expect(store.keys()).toEqual([]);
    expect(registry.read(profileEntry).value).toEqual(defaultProfile);
    expect(registry.read(onboardedEntry).value).toBe(false);
  });

  it('deletes nothing when the backend cannot be reached, and says so', async () => {
    const { registry, store, clearIdentity } = await open();
    // Taken before the attempt, so that the comparison below covers each key `open` wrote. It
    // compares names of keys, not their values.
    const before = store.keys();
    await press('Supprimer mon compte et mes données');
    fireEvent.changeText(screen.getByLabelText('Tapez SUPPRIMER pour confirmer'), 'SUPPRIMER');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Supprimer' })));

    expect(
      await screen.findByText(
        "Serveur injoignable : rien n'a été supprimé. Réessayez une fois la connexion revenue.",
      ),
    ).toBeOnTheScreen();
    expect(store.keys()).toEqual(before);
    expect(clearIdentity).not.toHaveBeenCalled();
    expect(registry.read(onboardedEntry).value).toBe(true);
    expect(screen.getByText('Exporter mes données')).toBeOnTheScreen();
    // Ties the word typed in these tests to the one the dialog compares with.
    expect(myDataTexts.deleteWord).toBe('SUPPRIMER');
  });
});
