import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';
import { sendSerialised } from '../ops/served-documents';
import { verifiedStatusJson } from './verified-status-json';

/**
 * The contract's OpenAPI document, the rule set and ethic lists (serialised once, revalidated by
 * ETag) and verified statuses.
 */
export const documentRoutes: RouteFamily = async (app, { services }) => {
  app.route({
    ...fromContract('openApi'),
    handler: async () => app.swagger(),
  });
  app.route({
    ...fromContract('rulesVersion'),
    handler: async () => envelope({ version: services.documents.rulesVersion }),
  });
  app.route({
    ...fromContract('rules'),
    handler: async (request, reply) => sendSerialised(request, reply, services.served.rules),
  });
  app.route({
    ...fromContract('ethics'),
    handler: async (request, reply) => sendSerialised(request, reply, services.served.ethics),
  });
  app.route({
    ...fromContract('halalStatus'),
    handler: async (request) => {
      const { barcode } = request.params;
      // The staff's own record, once there is one, wins over the shipped seed.
      const recorded = await services.store.catalogue.verifiedStatus(barcode);
      if (recorded !== null) return envelope(verifiedStatusJson(recorded));
      return envelope(services.documents.halalStatus(barcode));
    },
  });
};
