// Shared setup of the exchange screen tests.
import type { ReactElement } from 'react';
import { fr, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  ListingStatus,
  type ExchangeListing,
  type ExchangeListingFields,
} from '../../domain/models/listing';
import { draftListing } from '../../data/exchange/test-listings';
import type { Installation } from '../../registry/container';
import { RegistryProvider } from '../../registry/registry-provider';
import type { Registry } from '../../registry/registry';
import { createTestRegistry } from '../../registry/test-registry';
import { renderWithTheme } from '../shared/testing/render-with-theme';

// Start-up registers the picker's French texts; the tests do it here.
registerTranslation('fr', fr);

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export async function renderScreen(
  screen: ReactElement,
  overrides: readonly Installation<unknown>[],
): Promise<Registry> {
  const registry = createTestRegistry({ overrides });
  await renderWithTheme(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryProvider registry={registry}>{screen}</RegistryProvider>
    </SafeAreaProvider>,
  );
  return registry;
}

/** A published listing near the reference point. */
export function publishedListing(fields: Partial<ExchangeListingFields> = {}): ExchangeListing {
  return draftListing({
    id: 'lst-1',
    expiryDate: new Date(2027, 2, 5),
    expiryPhotoUrl: 'remote://verified',
    description: 'Pot scellé, jamais ouvert.',
    neighborhood: 'Marais',
    ownerId: '',
    status: ListingStatus.published,
    ...fields,
  });
}
