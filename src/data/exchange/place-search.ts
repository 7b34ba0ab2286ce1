import {
  asJsonObject,
  isMissing,
  objectArray,
  optArray,
  parseJsonObject,
  JsonTypeError,
} from '../../domain/json/json-reader';
import { placeJson, readPlace, type Place } from '../../domain/models/exchange-zone';
import type { GeoPoint } from '../../domain/models/listing';
import { gridCellCentre } from '../../../contract/rules/grid-cell';
import { isPostcodeQuery, placeSearchKey } from '../../../contract/rules/place-search-key';
import { ApiUnavailable, type VerimoApiClient } from '../api/api-client';
import { backendPaths } from '../api/backend-contract';
import { KeyValueKeys } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';

/** How many chosen places the device keeps for offline use. */
export const recentPlacesKept = 8;

/** Places answered for a query, and whether they came from the device's recent choices only. */
export interface PlaceAnswer {
  readonly places: readonly Place[];
  readonly offline: boolean;
}

/**
 * Postcode and commune look-up: the backend's index of the postcode file, and, when it cannot be
 * reached, the places this device chose last.
 */
export class PlaceSearch {
  constructor(
    private readonly _client: VerimoApiClient,
    private readonly _store: KeyValueStore,
  ) {}

  async search(query: string): Promise<PlaceAnswer> {
    const key = placeSearchKey(query);
    if (key === '') return { places: [], offline: false };
    try {
      const answer = await this._client.getRaw(backendPaths.places, { q: query.trim() });
      return {
        places: objectArray('data', optArray(answer, 'data'), readPlace),
        offline: false,
      };
    } catch (error) {
      if (!(error instanceof ApiUnavailable)) throw error;
      // Out of reach: the recent choices below stand in.
    }
    const recent = await this.recent();
    return { places: recent.filter((place) => placeMatches(place, key)), offline: true };
  }

  /**
   * The commune of a device position, from the backend's index; only the centre of the position's
   * grid cell is sent. Null when no commune is near or the backend is out of reach.
   */
  async nearest(point: GeoPoint): Promise<Place | null> {
    const cell = gridCellCentre(point);
    let answer;
    try {
      answer = await this._client.getRaw(backendPaths.nearestPlace, {
        lat: String(cell.lat),
        lng: String(cell.lng),
      });
    } catch (error) {
      // Out of reach: the zone keeps its plain caption, "Autour de ma position".
      if (error instanceof ApiUnavailable) return null;
      throw error;
    }
    const data = answer['data'];
    return isMissing(data) ? null : readPlace(asJsonObject(data, '"data"'));
  }

  /** The places chosen last, most recent first. */
  async recent(): Promise<readonly Place[]> {
    const text = await this._store.getString(KeyValueKeys.recentPlaces);
    if (text === null) return [];
    try {
      return objectArray(
        'places',
        optArray(parseJsonObject(text, 'recent places'), 'places'),
        readPlace,
      );
    } catch (error) {
      // Only this app writes the key: a foreign value is dropped, not trusted.
      if (error instanceof SyntaxError || error instanceof JsonTypeError) return [];
      throw error;
    }
  }

  /** Keeps `place` first among the recent choices. */
  async remember(place: Place): Promise<void> {
    const others = (await this.recent()).filter(
      (p) => !(p.postcode === place.postcode && p.name === place.name),
    );
    const kept = [place, ...others].slice(0, recentPlacesKept);
    await this._store.setString(
      KeyValueKeys.recentPlaces,
      JSON.stringify({ places: kept.map(placeJson) }),
    );
  }
}

/** The same prefix rule as the backend's: on the postcode, or on the commune's name. */
export function placeMatches(place: Place, key: string): boolean {
  if (isPostcodeQuery(key)) return place.postcode.startsWith(key.replace(/ /g, ''));
  return placeSearchKey(place.name).startsWith(key);
}
