/** Latitude and longitude in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Side of the cells a published position is snapped to, in metres. */
export const gridCellMetres = 300;

const metresPerDegreeLat = 111_195;
const cellLat = gridCellMetres / metresPerDegreeLat;

/**
 * The centre of the fixed grid cell holding `point`: rows of `gridCellMetres` in latitude, each
 * row cut into cells of about the same width at its own mid-latitude. Every point of a cell gives
 * the same centre, so many listings of one owner never average out to their address (random noise
 * would), and the exact point is never sent.
 */
export function gridCellCentre(point: LatLng): LatLng {
  const row = Math.floor((point.lat + 90) / cellLat);
  const lat = Math.min(90, (row + 0.5) * cellLat - 90);
  const cosLat = Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
  const cellLng = gridCellMetres / (metresPerDegreeLat * cosLat);
  const column = Math.floor((point.lng + 180) / cellLng);
  const lng = Math.min(180, (column + 0.5) * cellLng - 180);
  return Object.freeze({ lat: round6(lat), lng: round6(lng) });
}

/** Six decimals (about 0.1 m): the centre reads the same whatever side computed it. */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;
