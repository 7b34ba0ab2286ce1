/** Where the user looks for listings and publishes them; kept on the device. */
import { useStore } from 'zustand';

import type { ExchangeZone } from '../domain/models/exchange-zone';
import { zoneEntry } from '../registry/entries';
import { useRegistry } from '../registry/registry-provider';

/** Null until they gave a position or a place. */
export function useZone(): ExchangeZone | null {
  return useStore(useRegistry().read(zoneEntry).state);
}
