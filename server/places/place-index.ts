import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { nearestPlaceMaxKm, placesPerAnswer } from '../../contract/endpoints/places';
import type { LatLng } from '../../contract/rules/grid-cell';
import { distanceKm } from '../../src/data/exchange/geo-distance';
import { isPostcodeQuery, placeSearchKey } from '../../contract/rules/place-search-key';

export interface IndexedPlace {
  readonly postcode: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

interface Key {
  readonly key: string;
  readonly place: number;
}

/** The generated table of places (see tools/places), next to La Poste's file it comes from. */
export const placeTablePath = resolve(__dirname, '..', 'data', 'places.tsv');

/** First index whose key is not below `prefix`, in keys sorted ascending. */
function lowerBound(keys: readonly Key[], prefix: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (keys[mid]!.key < prefix) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Prefix search over postcodes and commune names (official names and La Poste's spellings),
 * sorted keys and a binary search: a query costs a few comparisons and the answer's length.
 */
export class PlaceIndex {
  private readonly _byPostcode: Key[];
  private readonly _byName: Key[];

  constructor(
    private readonly _places: readonly IndexedPlace[],
    aliases: readonly (readonly string[])[],
  ) {
    const byKey = (a: Key, b: Key) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.place - b.place);
    this._byPostcode = _places.map((p, place) => ({ key: p.postcode, place })).sort(byKey);
    this._byName = _places
      .flatMap((p, place) =>
        [p.name, ...(aliases[place] ?? [])].map((name) => ({ key: placeSearchKey(name), place })),
      )
      .sort(byKey);
  }

  static fromTable(text: string): PlaceIndex {
    const places: IndexedPlace[] = [];
    const aliases: string[][] = [];
    for (const line of text.split('\n')) {
      if (line === '' || line.startsWith('#')) continue;
      const [postcode = '', name = '', lat = '', lng = '', others = ''] = line.split('\t');
      places.push(Object.freeze({ postcode, name, lat: Number(lat), lng: Number(lng) }));
      aliases.push(others === '' ? [] : others.split('|'));
    }
    return new PlaceIndex(places, aliases);
  }

  get size(): number {
    return this._places.length;
  }

  /**
   * The place whose position is nearest `point`, or null when none is within
   * `nearestPlaceMaxKm`. A scan of every place (a fraction of a millisecond): asked once when a
   * device's position is taken, not on a hot path.
   */
  nearest(point: LatLng): IndexedPlace | null {
    // Degrees of longitude shrink with latitude: compare on a locally flat map, then measure.
    const cosLat = Math.cos((point.lat * Math.PI) / 180);
    let best: IndexedPlace | null = null;
    let bestSquare = Infinity;
    for (const place of this._places) {
      const dLat = place.lat - point.lat;
      const dLng = (place.lng - point.lng) * cosLat;
      const square = dLat * dLat + dLng * dLng;
      if (square < bestSquare) {
        bestSquare = square;
        best = place;
      }
    }
    return best !== null && distanceKm(point, best) <= nearestPlaceMaxKm ? best : null;
  }

  /** At most `placesPerAnswer` places: exact matches first, then "Paris 2e" before "Paris 10e". */
  search(query: string): readonly IndexedPlace[] {
    const key = placeSearchKey(query);
    if (key === '') return [];
    const postcode = isPostcodeQuery(key);
    const prefix = postcode ? key.replace(/ /g, '') : key;
    const keys = postcode ? this._byPostcode : this._byName;
    const seen = new Set<number>();
    const found: { place: number; key: string }[] = [];
    // Past the answer's size a few more are read, so that an exact match further on still wins.
    for (
      let i = lowerBound(keys, prefix);
      i < keys.length && found.length < placesPerAnswer * 5;
      i++
    ) {
      const entry = keys[i]!;
      if (!entry.key.startsWith(prefix)) break;
      if (seen.has(entry.place)) continue;
      seen.add(entry.place);
      found.push(entry);
    }
    return found
      .sort(
        (a, b) =>
          Number(b.key === prefix) - Number(a.key === prefix) ||
          naturalOrder.compare(a.key, b.key) ||
          this._places[a.place]!.postcode.localeCompare(this._places[b.place]!.postcode),
      )
      .slice(0, placesPerAnswer)
      .map(({ place }) => this._places[place]!);
  }
}

const naturalOrder = new Intl.Collator('fr', { numeric: true });

let loaded: PlaceIndex | null = null;

/** The index of the committed table, read on first use and kept by the process. */
export function placeIndex(): PlaceIndex {
  loaded ??= PlaceIndex.fromTable(readFileSync(placeTablePath, 'utf8'));
  return loaded;
}
