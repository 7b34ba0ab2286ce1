import { sendSerialised } from '../ops/served-documents';
import { envelope, param, type RouteFamily } from './route-context';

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
    handler: async (ctx) => envelope(ctx.services.documents.halalStatus(param(ctx, 'barcode'))),
  },
};
