/*
 * Counts scans per barcode and orders candidate barcodes by those counts, both through the same
 * scans store.
 */
import { fieldLimits, isProductCode, productCodeReason } from '../../contract/rules/field-limits';
import { Rejection } from '../http/errors';
import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';

/** Scan events and the popularity ranking built on their counts. */
export const productRoutes: RouteFamily = async (app, { services }) => {
  const { scans } = services.store;
  app.route({
    ...fromContract('scanEvent', { writeLimit: 'writesPerMinute' }),
    handler: async (request) => {
      const { barcode } = request.params;
      if (!isProductCode(barcode)) throw new Rejection([productCodeReason]);
      return envelope({ barcode, scans: await scans.count(barcode) });
    },
  });
  app.route({
    ...fromContract('rankAlternatives'),
    handler: async (request) => {
      const { barcode, candidates } = request.body;
      // The limit applies to the list as sent, before duplicates and the compared barcode itself
      // are dropped.
      if (candidates.length > fieldLimits.rankCandidates) {
        throw new Rejection([`${fieldLimits.rankCandidates} candidats au plus.`]);
      }
      // Most scanned first; ties keep the order the app sent (its quality order).
      const unique = [...new Set(candidates)].filter((code) => code !== barcode);
      const counts = await scans.counts(unique);
      // A code without an entry in the map ranks as zero scans.
      const count = (code: string) => counts.get(code) ?? 0;
      // The sort is stable, which is what keeps ties in order: A, B, C with counts 2, 5, 2 come
      // out as B, A, C.
      return { ranked: unique.sort((a, b) => count(b) - count(a)) };
    },
  });
};
