/*
 * Takes a product description from a signed-in install, checks it and hands it to the store to
 * await moderation. The body is read first, the checks then run on the trimmed values, and a
 * submission reaches the store only when no reason stands against it. The reply carries the new id
 * and a fixed pending flag, not the stored row.
 */
import { optString, optStringArray, reqString } from '../../src/domain/json/json-reader';
import { readSubmission, Rejection } from '../http/errors';
import { fieldLimits, requiredProductCodeReason, reasonsOf, tooLong } from '../http/field-limits';
import { callerOf, envelope, type RouteFamily } from './route-context';

/** Product contributions, stored for moderation. */
export const contributionRoutes: RouteFamily = {
  contributions: {
    rateLimit: 'writesPerMinute',
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const contribution = readSubmission(() => ({
        barcode: reqString(ctx.body, 'barcode').trim(),
        name: reqString(ctx.body, 'name').trim(),
        ingredientsText: optString(ctx.body, 'ingredients_text').trim(),
        photoUrls: optStringArray(ctx.body, 'photo_urls'),
      }));
      // Problems are gathered rather than thrown one by one, so a blank name and an overlong
      // ingredient text come back in the same rejection.
      const reasons = reasonsOf(
        requiredProductCodeReason(contribution.barcode),
        contribution.name === '' ? 'Le nom du produit est obligatoire.' : null,
        tooLong('Nom', contribution.name, fieldLimits.name),
        tooLong('Ingrédients', contribution.ingredientsText, fieldLimits.ingredientsText),
        contribution.photoUrls.length > fieldLimits.photoUrls
          ? `${fieldLimits.photoUrls} photos au plus.`
          : null,
        ...contribution.photoUrls.map((url) => tooLong('Photo', url, fieldLimits.url)),
      );
      if (reasons.length > 0) throw new Rejection(reasons);
      const stored = await ctx.services.store.contributions.submit(
        { userId: user.id, ...contribution },
        ctx.services.clock.now(),
      );
      return envelope({ id: stored.id, pending_moderation: true });
    },
  },
};
