import { placeIndex } from '../places/place-index';
import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';

/** Communes by postcode or name, from La Poste's postcode file. */
export const placeRoutes: RouteFamily = async (app) => {
  app.route({
    ...fromContract('places'),
    handler: async (request) =>
      envelope(
        placeIndex()
          .search(request.query.q)
          .map(({ postcode, name, lat, lng }) => ({ postcode, name, lat, lng })),
      ),
  });
};
