/*
 * Checks the place search and the saved exchange zone over an in-memory store, with a stubbed
 * client for the search. Searches use the backend's answer; when it is unavailable they fall back
 * on the remembered choices, while a nearest lookup gives null. Both classes read back what they
 * stored and treat a value of the wrong shape as nothing stored.
 */
import { gridCellCentre } from '../../../contract/rules/grid-cell';
import { ApiUnavailable, type VerimoApiClient } from '../api/api-client';
import { placeJson, zoneCaption, zoneOfPlace } from '../../domain/models/exchange-zone';
import type { GeoPoint } from '../../domain/models/listing';
import { KeyValueKeys } from '../cache/key-value-keys';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { PlaceSearch, recentPlacesKept } from './place-search';
import { SavedZone } from './saved-zone';

const place = (postcode: string, name: string) => ({
  postcode,
  name,
  centre: { lat: 45.7, lng: 4.8 },
});
const lyon7 = place('69007', 'Lyon 7e');
const stEtienne = place('42000', 'Saint-Étienne');

/**
 * Only getRaw exists on this stub, so calling another client method would fail; the mock records
 * the arguments for the tests to check.
 */
const clientAnswering = (answer: () => Promise<unknown>) =>
  ({ getRaw: jest.fn(answer) }) as unknown as VerimoApiClient & { getRaw: jest.Mock };

describe('PlaceSearch', () => {
  it('asks the backend and reads its places', async () => {
    const client = clientAnswering(async () => ({ data: [placeJson(lyon7)] }));
    const search = new PlaceSearch(client, new MemoryKeyValueStore());
    expect(await search.search(' lyon 7 ')).toEqual({ places: [lyon7], offline: false });
    expect(client.getRaw).toHaveBeenCalledWith('/v1/places', { q: 'lyon 7' });
    // The stub would answer with Lyon here too, so the empty list shows that a blank query takes
    // nothing from the backend.
    expect(await search.search('  ')).toEqual({ places: [], offline: false });
  });

  it("names a position's commune from its grid cell only, and none offline", async () => {
    // Used up one per call, in this order: a place, no place, no network. A fourth call would
    // fail, as nothing is left to shift.
    const answers: (() => unknown)[] = [
      () => ({ data: placeJson(lyon7) }),
      () => ({ data: null }),
      () => {
        throw new ApiUnavailable('offline');
      },
    ];
    const client = clientAnswering(async () => answers.shift()!());
    const search = new PlaceSearch(client, new MemoryKeyValueStore());
    const exact: GeoPoint = { lat: 45.7461234, lng: 4.8421234 };
    expect(await search.nearest(exact)).toEqual(lyon7);
    const cell = gridCellCentre(exact);
    // The query must hold the centre of the cell, as strings, and not the exact coordinates.
    expect(client.getRaw).toHaveBeenCalledWith('/v1/places/nearest', {
      lat: String(cell.lat),
      lng: String(cell.lng),
    });
    expect(await search.nearest(exact)).toBeNull();
    expect(await search.nearest(exact)).toBeNull();
  });

  it('falls back on the recent choices, matched by the same prefix rules, when offline', async () => {
    const store = new MemoryKeyValueStore();
    const search = new PlaceSearch(
      clientAnswering(async () => {
        throw new ApiUnavailable('offline');
      }),
      store,
    );
    await search.remember(lyon7);
    await search.remember(stEtienne);
    // Choosing Lyon again moves it back to the front instead of listing it twice.
    await search.remember(lyon7);
    expect(await search.recent()).toEqual([lyon7, stEtienne]);
    // The query is keyed as "saint eti", which is the start of "saint etienne".
    expect((await search.search('st eti')).places).toEqual([stEtienne]);
    expect(await search.search('6900')).toEqual({ places: [lyon7], offline: true });
    // A postcode followed by a name is the start of neither the postcode nor the name key.
    expect((await search.search('69007 lyon')).places).toEqual([]);
  });

  it(`keeps the last ${recentPlacesKept} choices and drops a value it did not write`, async () => {
    const store = new MemoryKeyValueStore();
    // Remembering and reading the choices never asks the backend.
    const search = new PlaceSearch(
      clientAnswering(async () => ({})),
      store,
    );
    // Two more than are kept. As n starts at 0, the newest is numbered recentPlacesKept + 1, and
    // it must come first.
    for (let n = 0; n < recentPlacesKept + 2; n++)
      await search.remember(place(`0100${n}`, `C${n}`));
    const recent = await search.recent();
    expect(recent).toHaveLength(recentPlacesKept);
    expect(recent[0]?.name).toBe(`C${recentPlacesKept + 1}`);
    // This parses as JSON but its place lacks the right fields, so the shape has to be checked
    // too.
    await store.setString(KeyValueKeys.recentPlaces, '{"places":[{"name":1}]}');
    expect(await search.recent()).toEqual([]);
  });
});

describe('SavedZone', () => {
  it('restores the zone it stored, and forgets a foreign value', async () => {
    const store = new MemoryKeyValueStore();
    const first = new SavedZone(store);
    await first.update(zoneOfPlace(lyon7, 25));
    // A second instance holds nothing in memory, so the zone can only come from the store;
    // restored must finish before value is read.
    const again = new SavedZone(store);
    await again.restored();
    expect(again.value).toEqual(zoneOfPlace(lyon7, 25));
    expect(again.value && zoneCaption(again.value)).toBe('Lyon 7e (69007)');

    await store.setString(KeyValueKeys.exchangeZone, '{"lat":"north"}');
    const foreign = new SavedZone(store);
    await foreign.restored();
    expect(foreign.value).toBeNull();
  });
});
