// Phones: the approximate position through expo-location, foreground permission only.
import * as Location from 'expo-location';

import type { PositionOutcome, PositionSource } from '../data/exchange/position-source';

export const platformPositionSource: PositionSource = {
  async current(): Promise<PositionOutcome> {
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (!permission.granted) return { kind: 'refused' };
      // The last known fix is enough for a neighbourhood and answers at once when there is one.
      const position =
        (await Location.getLastKnownPositionAsync({ maxAge: 10 * 60_000 })) ??
        (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low }));
      return {
        kind: 'found',
        point: { lat: position.coords.latitude, lng: position.coords.longitude },
      };
    } catch {
      // Location services off, or no fix: the postcode entry takes over.
      return { kind: 'unavailable' };
    }
  },
};
