import { sendSerialised } from '../ops/served-documents';
import { envelope, param, type RouteFamily } from './route-context';
import { verifiedStatusJson } from './verified-status-json';

/** The rule set and ethic lists (serialised once, revalidated by ETag) and verified statuses. */
export const documentRoutes: RouteFamily = {
  rulesVersion: {
    handler: async ({ services }) => envelope({ version: services.documents.rulesVersion }),
  },
  rules: {
    handler: async ({ services, request, reply }) =>
      sendSerialised(request, reply, services.served.rules),
  },
  ethics: {
    handler: async ({ services, request, reply }) =>
      sendSerialised(request, reply, services.served.ethics),
  },
  halalStatus: {
    handler: async (ctx) => {
      const barcode = param(ctx, 'barcode');
      // The staff's own record, once there is one, wins over the shipped seed.
      const recorded = await ctx.services.store.catalogue.verifiedStatus(barcode);
      if (recorded !== null) return envelope(verifiedStatusJson(recorded));
      return envelope(ctx.services.documents.halalStatus(barcode));
    },
  },
};
