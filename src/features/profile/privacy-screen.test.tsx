/*
 * Runs the privacy page against a local backend, from the texts through the export to the
 * deletion. The identity is put into a memory store first, so the requests carry a known token and
 * the test can see the identity go. The steps form one path: the export is checked while the
 * account exists, and the deletion comes last.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startLocalBackend, type LocalBackend } from '../../data/api/test-support/local-backend';
import { identityKey } from '../../data/identity/identity-store';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import { install } from '../../registry/container';
import { keyValueStoreEntry } from '../../registry/entries';
import type { Registry } from '../../registry/registry';
import { createTestRegistry, reachingBackend } from '../../registry/test-registry';
import { renderOnPhone } from '../shared/testing/render-on-phone';
import { PrivacyScreen } from './privacy-screen';
import { privacySections } from './privacy-texts';

// The page sets its title through `Stack.Screen`; this replacement renders nothing, so the page
// can be rendered without a navigator and the title is not tested.
jest.mock('expo-router', () => ({ Stack: { Screen: () => null } }));

let backend: LocalBackend;
let registry: Registry | null = null;

beforeAll(async () => {
  backend = await startLocalBackend((request) => {
    switch (`${request.method} ${request.url}`) {
      case 'GET /v1/me/export':
        return {
          json: { data: { user: { pseudo: 'Karim' }, reviews: [], listings: [], messages: [] } },
        };
      case 'DELETE /v1/me':
        return { status: 204 };
      default:
        return undefined;
    }
  });
});
afterAll(() => backend.close());
afterEach(() => {
  // Optional because a test may fail before it has created its registry.
  registry?.dispose();
  registry = null;
});

describe('PrivacyScreen', () => {
  it('says what is kept where and for how long, exports, and deletes after a confirmation', async () => {
    // The token stored here is the one expected below in the `authorization` header.
    const store = new MemoryKeyValueStore({
      [identityKey]: JSON.stringify({ user_id: 'usr_k', token: 'tok_k' }),
    });
    registry = createTestRegistry({
      overrides: [install(keyValueStoreEntry, store), ...reachingBackend(backend.baseUrl)],
    });
    await renderOnPhone(<PrivacyScreen />, { registry });
    for (const section of privacySections) {
      expect(screen.getByRole('heading', { name: section.title })).toBeOnTheScreen();
    }
    // Two retention periods are matched word for word, including the curly apostrophe, so
    // rewording them in the texts fails here.
    expect(screen.getByText(/jusqu’à 30 jours après la fin de l’annonce/)).toBeOnTheScreen();
    expect(screen.getByText(/pas gardés au nom de chacun au-delà de 30 jours/)).toBeOnTheScreen();

    // A string given to `getByText` has to match the whole text, so the paragraph that quotes this
    // label is not a second match.
    await act(async () => fireEvent.press(screen.getByText('Exporter mes données')));
    expect(await screen.findByText(/"pseudo": "Karim"/)).toBeOnTheScreen();
    expect(backend.requests[0]!.headers['authorization']).toBe('Bearer tok_k');

    await act(async () => fireEvent.press(screen.getByText('Supprimer mon compte')));
    // The first press only asks for confirmation, so no DELETE may have gone out yet.
    expect(backend.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('Confirmer la suppression')));
    expect(await screen.findByText('Votre compte est supprimé.')).toBeOnTheScreen();
    expect(backend.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(await store.getString(identityKey)).toBeNull();
  });
});
