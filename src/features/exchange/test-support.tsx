// Shared setup of the exchange screen tests.
import type { ReactElement } from 'react';
import { fr, registerTranslation } from 'react-native-paper-dates';

import type { ExchangeListing } from '../../domain/models/listing';
import { draftListing } from '../../data/exchange/test-listings';
import { SavedZone } from '../../data/exchange/saved-zone';
import { zoneOfPlace, type ExchangeZone } from '../../domain/models/exchange-zone';
import { exchangeReferencePoint } from '../../domain/models/listing';
import { noConversations } from '../../data/api/test-support/no-conversations';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import { install, type Installation } from '../../registry/container';
import {
  conversationsEntry,
  keyValueStoreEntry,
  photoPickerEntry,
  zoneEntry,
} from '../../registry/entries';
import type { Registry } from '../../registry/registry';
import { createTestRegistry } from '../../registry/test-registry';
import { renderOnPhone } from '../shared/testing/render-on-phone';
import { TransientMessageProvider } from '../shared/transient-message';

// Start-up registers the picker's French texts; the tests do it here.
registerTranslation('fr', fr);

/** A camera that hands over one small JPEG per shot. */
export const testCamera = install(photoPickerEntry, {
  take: async () => ({
    bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
    contentType: 'image/jpeg',
    previewUri: 'file:///date.jpg',
  }),
});

/** Paris 4e, at the reference point the test listings are placed at. */
export const parisZone = zoneOfPlace({
  postcode: '75004',
  name: 'Paris 4e',
  centre: exchangeReferencePoint,
});

/** The exchange zone the user chose; null for a user who has not given one yet. */
export function zoneOf(zone: ExchangeZone | null) {
  const holder = new SavedZone(new MemoryKeyValueStore());
  if (zone !== null) holder.state.setState(zone, true);
  return install(zoneEntry, holder);
}

export async function renderScreen(
  screen: ReactElement,
  overrides: readonly Installation<unknown>[],
): Promise<Registry> {
  // The current user reads the device's identity from the store; tests replace it as they need.
  const registry = createTestRegistry({
    overrides: [
      install(keyValueStoreEntry, new MemoryKeyValueStore()),
      install(conversationsEntry, noConversations),
      testCamera,
      zoneOf(parisZone),
      ...overrides,
    ],
  });
  // Short messages are shown above the page stack in the app.
  await renderOnPhone(<TransientMessageProvider>{screen}</TransientMessageProvider>, { registry });
  return registry;
}

/** A published listing near the reference point. */
export function publishedListing(fields: Partial<ExchangeListing> = {}): ExchangeListing {
  return draftListing({
    id: 'lst-1',
    expiryDate: new Date(2027, 2, 5),
    expiryPhotoUrl: 'pho_1',
    photoVerified: true,
    description: 'Pot scellé, jamais ouvert.',
    neighborhood: 'Marais',
    ownerId: '',
    status: 'published',
    ...fields,
  });
}
