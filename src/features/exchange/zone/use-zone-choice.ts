import { useCallback } from 'react';

import { snapToGrid } from '../../../data/exchange/grid-cell';
import type { PositionOutcome } from '../../../data/exchange/position-source';
import {
  defaultSearchRadiusKm,
  zoneOfPlace,
  type Place,
  type SearchRadiusKm,
} from '../../../domain/models/exchange-zone';
import { placeSearchEntry, positionSourceEntry, zoneEntry } from '../../../registry/entries';
import { useRegistry } from '../../../registry/registry-provider';

/** What asking for the device's position came to. */
export type PositionAnswer = PositionOutcome['kind'];

/** The ways to set the zone: the device's position (snapped at once), a place, a radius. */
export function useZoneChoice() {
  const registry = useRegistry();
  const zones = registry.read(zoneEntry);

  const locateDevice = useCallback(async (): Promise<PositionAnswer> => {
    const source = registry.read(positionSourceEntry);
    const outcome: PositionOutcome =
      source === null ? { kind: 'unavailable' } : await source.current();
    if (outcome.kind !== 'found') return outcome.kind;
    // The exact point goes no further than this line: only its cell's centre is kept.
    const radius = zones.value?.radiusKm ?? defaultSearchRadiusKm;
    const cell = snapToGrid(outcome.point);
    await zones.update({ centre: cell, place: null, radiusKm: radius });
    // Then named after its commune ("Lyon 7e (69007)") when the backend knows one; the search
    // does not wait for it, and a failed look-up keeps "Autour de ma position".
    const commune = await registry
      .read(placeSearchEntry)
      .nearest(cell)
      .catch(() => null);
    const now = zones.value;
    if (commune !== null && now !== null && now.place === null && now.centre === cell) {
      await zones.update({ centre: cell, place: commune, radiusKm: now.radiusKm });
    }
    return 'found';
  }, [registry, zones]);

  const choosePlace = useCallback(
    async (place: Place): Promise<void> => {
      await zones.update(zoneOfPlace(place, zones.value?.radiusKm));
      // Kept for offline use; a failed write only loses the shortcut.
      await registry
        .read(placeSearchEntry)
        .remember(place)
        .catch(() => undefined);
    },
    [registry, zones],
  );

  const chooseRadius = useCallback(
    async (radiusKm: SearchRadiusKm): Promise<void> => {
      const zone = zones.value;
      if (zone !== null) await zones.update({ ...zone, radiusKm });
    },
    [zones],
  );

  return { locateDevice, choosePlace, chooseRadius };
}
