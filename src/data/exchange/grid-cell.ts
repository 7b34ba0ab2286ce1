import { gridCellCentre } from '../../../contract/rules/grid-cell';
import type { GeoPoint } from '../../domain/models/listing';

export { gridCellMetres } from '../../../contract/rules/grid-cell';

/** The centre of the fixed grid cell holding `point`: what leaves the device instead of it. */
export function snapToGrid(point: GeoPoint): GeoPoint {
  const centre = gridCellCentre(point);
  return { lat: centre.lat, lng: centre.lng };
}
