import { gridCellCentre } from '../../contract/rules/grid-cell';
import { placeIndex, type IndexedPlace } from '../places/place-index';
import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';

const placeJson = ({ postcode, name, lat, lng }: IndexedPlace) => ({ postcode, name, lat, lng });

/** Communes by postcode or name, and the commune of a position, from La Poste's postcode file. */
export const placeRoutes: RouteFamily = async (app) => {
  app.route({
    ...fromContract('places'),
    handler: async (request) => envelope(placeIndex().search(request.query.q).map(placeJson)),
  });
  app.route({
    ...fromContract('nearestPlace'),
    handler: async (request) => {
      // The app sends a cell's centre already; any other client's exact point is blurred first.
      const nearest = placeIndex().nearest(gridCellCentre(request.query));
      return envelope(nearest === null ? null : placeJson(nearest));
    },
  });
};
