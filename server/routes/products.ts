/*
 * Feeds the scan counter and uses its figures to order alternative products. A scan is accepted
 * only for a valid product code and answers with the count from the store; ranking looks up the
 * counts of the candidates and sorts them.
 */
import {
  optBool,
  optString,
  reqObject,
  reqString,
  reqStringArray,
} from '../../src/domain/json/json-reader';
import { readSubmission, Rejection } from '../http/errors';
import { fieldLimits, isProductCode, productCodeReason } from '../http/field-limits';
import { envelope, param, type RouteFamily } from './route-context';

/** Scan events and the popularity ranking built on their counts. */
export const productRoutes: RouteFamily = {
  scanEvent: {
    rateLimit: 'writesPerMinute',
    handler: async (ctx) => {
      const barcode = param(ctx, 'barcode');
      if (!isProductCode(barcode)) throw new Rejection([productCodeReason]);
      return envelope({ barcode, scans: await ctx.services.store.scans.count(barcode) });
    },
  },
  rankAlternatives: {
    handler: async (ctx) => {
      // The profile must be an object and its fields are read for their types, but their values
      // play no part in the ranking.
      const request = readSubmission(() => {
        const profile = reqObject(ctx.body, 'profile');
        optString(profile, 'rigor');
        optBool(profile, 'organicOnly');
        optBool(profile, 'glutenFree');
        return {
          barcode: reqString(ctx.body, 'barcode'),
          candidates: reqStringArray(ctx.body, 'candidates'),
        };
      });
      // The limit applies to the list as sent, before duplicates and the product itself are
      // dropped.
      if (request.candidates.length > fieldLimits.rankCandidates) {
        throw new Rejection([`${fieldLimits.rankCandidates} candidats au plus.`]);
      }
      // Most scanned first; ties keep the order the app sent (its quality order).
      const unique = [...new Set(request.candidates)].filter((code) => code !== request.barcode);
      const scans = await ctx.services.store.scans.counts(unique);
      // A code without a recorded count ranks as 0: with A at 2, B missing and C at 5, the order
      // is C, A, B.
      const count = (code: string) => scans.get(code) ?? 0;
      return { ranked: unique.sort((a, b) => count(b) - count(a)) };
    },
  },
};
