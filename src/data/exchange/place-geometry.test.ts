/*
 * Checks the functions behind places and distances: snapping a position to its grid cell, wording
 * a distance, and turning typed text into search keys. The bounds on snapped positions are derived
 * from the exported cell size, not written as fixed metres.
 */
import type { GeoPoint } from '../../domain/models/listing';
import { isPostcodeQuery, placeSearchKey } from '../../../contract/rules/place-search-key';
import { distanceText } from './distance-text';
import { distanceKm } from './geo-distance';
import { gridCellMetres, snapToGrid } from './grid-cell';

describe('snapToGrid', () => {
  const lyon: GeoPoint = { lat: 45.75801, lng: 4.83566 };

  it('gives every point of a cell the same centre, within half a cell diagonal', () => {
    const centre = snapToGrid(lyon);
    // Points around the centre, all inside its cell.
    for (const [dLat, dLng] of [
      [0.0009, 0.0013],
      [-0.0009, -0.0013],
      [0.0009, -0.0013],
    ] as const) {
      // Each offset is about 100 m in both directions at this latitude, within the half cell of
      // about 150 m.
      expect(snapToGrid({ lat: centre.lat + dLat, lng: centre.lng + dLng })).toEqual(centre);
    }
    // No point of a square is farther from its centre than half the diagonal.
    expect(distanceKm(lyon, centre) * 1000).toBeLessThanOrEqual((gridCellMetres * Math.SQRT2) / 2);
    expect(snapToGrid(centre)).toEqual(centre);
  });

  it('moves to the next cell a cell away, and never returns the exact point', () => {
    const a = snapToGrid(lyon);
    // 0.003 degrees of latitude is about 334 m, a little more than one cell.
    const b = snapToGrid({ lat: lyon.lat + 0.003, lng: lyon.lng });
    expect(b).not.toEqual(a);
    // Rows are cut at their own latitude: the next row's centre is a cell up, give or take.
    const metres = distanceKm(a, b) * 1000;
    expect(metres).toBeGreaterThanOrEqual(gridCellMetres - 1);
    expect(metres).toBeLessThan(gridCellMetres * 1.5);
    expect(a).not.toEqual(lyon);
  });

  it.each([
    [90, 180],
    [-90, -180],
    [0, 0],
  ])('stays a valid position at %d, %d', (lat, lng) => {
    // At the poles and the 180 degree meridian, a cell's centre could otherwise fall outside the
    // valid range.
    const { lat: y, lng: x } = snapToGrid({ lat, lng });
    expect(Math.abs(y)).toBeLessThanOrEqual(90);
    expect(Math.abs(x)).toBeLessThanOrEqual(180);
  });
});

// 9.96 is under 10, so it keeps one decimal and rounds up to 10,0; 12.4 is rounded to a whole
// number.
it.each([
  [0.2, 'à moins de 500 m'],
  [1.23, 'à 1,2\u00a0km'],
  [9.96, 'à 10,0\u00a0km'],
  [12.4, 'à 12\u00a0km'],
])('writes %d km as "%s"', (km, text) => {
  expect(distanceText(km)).toBe(text);
});

it.each([
  ['ST ETIENNE', 'saint etienne'],
  ['Saint-Étienne', 'saint etienne'],
  ['ste  Foy-lès-Lyon', 'sainte foy les lyon'],
  ["L'Haÿ-les-Roses", 'l hay les roses'],
  ['Œuilly', 'oeuilly'],
  ['  ', ''],
])('keys "%s" as "%s"', (text, key) => {
  expect(placeSearchKey(text)).toBe(key);
});

it('tells postcode queries from name queries', () => {
  // A space between the digits does not matter, while letters make it a name query.
  expect(isPostcodeQuery(placeSearchKey('69 00'))).toBe(true);
  expect(isPostcodeQuery(placeSearchKey('Lyon 7'))).toBe(false);
});
