/*
 * Accepts a product contribution from a signed-in caller, tidies it, checks it and hands it to the
 * store under the caller's id. The answer tells the caller that it awaits moderation.
 */
import {
  fieldLimits,
  reasonsOf,
  requiredProductCodeReason,
  tooLong,
} from '../../contract/rules/field-limits';
import { Rejection } from '../http/errors';
import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';
import { callerOf } from './route-context';

/** Product contributions, stored for moderation. */
export const contributionRoutes: RouteFamily = async (app, { services }) => {
  app.route({
    ...fromContract('contributions', { writeLimit: 'writesPerMinute' }),
    handler: async (request) => {
      const { user } = callerOf(request);
      const { body } = request;
      // Trimming comes before the checks, so they apply to the text that is stored: a name made
      // only of spaces becomes empty and is refused.
      const contribution = {
        barcode: body.barcode.trim(),
        name: body.name.trim(),
        ingredientsText: (body.ingredients_text ?? '').trim(),
        photoUrls: body.photo_urls ?? [],
      };
      // The checks run together instead of stopping at the first failure, so the caller learns
      // every reason at once, including one for each photo URL that is too long.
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
      const stored = await services.store.contributions.submit(
        { userId: user.id, ...contribution },
        services.clock.now(),
      );
      return envelope({ id: stored.id, pending_moderation: true });
    },
  });
};
