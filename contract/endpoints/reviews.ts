/*
 * Describes product reviews, with their votes and reports, and the product records that users
 * propose. Reviews and contributions both answer with an id and whether the text is held for
 * moderation, so the app can handle the two alike. Reading reviews accepts a token without needing
 * one, while each route that writes requires it.
 */
import { Type } from 'typebox';
import { endpoint, Envelope, Omissible, PageOf } from '../endpoint';
import { Review } from '../items';
import { fieldLimits } from '../rules/field-limits';
import { PageQuery } from './page-query';

const tags = ['reviews'];
const IdParams = Type.Object({ id: Type.String() });

/**
 * `rating` is a `Number`, so 4.5 passes the schema even though only whole stars are valid; the
 * whole-number rule is in the description alone. A `pseudo` sent here does not change the
 * signature, which comes from the caller's account.
 */
export const SubmitReviewBody = Type.Object({
  barcode: Type.String({ description: '8 à 14 chiffres.' }),
  rating: Type.Number({ description: 'Nombre entier d’étoiles, de 1 à 5.' }),
  comment: Omissible(Type.String({ description: `${fieldLimits.comment} caractères au plus.` })),
  pseudo: Omissible(
    Type.String({
      description:
        "Gardé pour les anciennes applications ; l'avis est signé du pseudo de l'appelant.",
    }),
  ),
});

/**
 * The id is given even when the submission is held, so having one does not mean that the content
 * is visible to others.
 */
const Submitted = Envelope(
  Type.Object({
    id: Type.String(),
    pending_moderation: Type.Boolean({ description: 'Retenu pour modération avant publication.' }),
  }),
);

/**
 * The page's properties are spread so that `meta` sits beside `data` and `next_cursor`. It covers
 * all published reviews, not the current page: ratings of 5, 5 and 3 give an average of about 4.33
 * and a distribution of {"3": 1, "5": 2}, whatever the `limit`. Readers must take a missing rating
 * as zero. A repeated helpful vote answers the same count, so resending it after a lost answer
 * does no harm.
 */
export const reviewEndpoints = {
  productReviews: endpoint('GET', '/v1/products/:barcode/reviews', 'optional', {
    summary: "Avis publiés d'un produit",
    description:
      "Les plus utiles d'abord (votes, niveau de l'auteur, note), puis les plus anciens. `meta` porte la moyenne et la répartition sur tous les avis publiés.",
    tags,
    params: Type.Object({ barcode: Type.String() }),
    querystring: PageQuery,
    response: {
      200: Type.Object({
        ...PageOf(Review).properties,
        meta: Type.Object({
          average: Type.Number(),
          distribution: Type.Record(Type.String(), Type.Integer(), {
            description: 'Nombre d’avis par note ("1" à "5"), notes absentes omises.',
          }),
        }),
      }),
    },
  }),
  submitReview: endpoint('POST', '/v1/reviews', 'user', {
    summary: 'Publie un avis',
    description: 'Un commentaire qui parle de halal ou promet la santé est retenu pour modération.',
    tags,
    body: SubmitReviewBody,
    response: { 200: Submitted },
  }),
  reviewHelpful: endpoint('POST', '/v1/reviews/:id/helpful', 'user', {
    summary: 'Vote « utile »',
    description:
      'Un vote par utilisateur : le vote répété répond le même compte ; voter pour son propre avis : 403.',
    tags,
    params: IdParams,
    response: {
      200: Envelope(
        Type.Object({ id: Type.String(), helpful_votes: Type.Integer({ minimum: 0 }) }),
      ),
    },
  }),
  reviewReport: endpoint('POST', '/v1/reviews/:id/report', 'user', {
    summary: 'Signale un avis',
    description:
      'Avec son motif (l’un de ceux des annonces), que la console montre ; sans motif, « Autre ». Motif inconnu : 422.',
    tags,
    params: IdParams,
    body: Type.Object({
      reason: Type.Optional(Type.String({ description: 'Le motif, comme pour les annonces.' })),
    }),
    response: { 200: Envelope(Type.Object({ id: Type.String() })) },
  }),
} as const;

/**
 * Only the barcode and the name are required. The limits on text length and photo count are
 * descriptions, not schema checks.
 */
export const ContributionBody = Type.Object({
  barcode: Type.String({ description: '8 à 14 chiffres.' }),
  name: Type.String({ description: `Obligatoire ; ${fieldLimits.name} caractères au plus.` }),
  ingredients_text: Omissible(
    Type.String({ description: `${fieldLimits.ingredientsText} caractères au plus.` }),
  ),
  photo_urls: Omissible(
    Type.Array(Type.String(), { description: `${fieldLimits.photoUrls} adresses au plus.` }),
  ),
});

/**
 * An accepted contribution is read through `productRecord`, which serves it only when Open Food
 * Facts does not know the barcode.
 */
export const contributionEndpoints = {
  contributions: endpoint('POST', '/v1/contributions', 'user', {
    summary: 'Propose une fiche produit',
    description:
      'Gardée pour modération ; acceptée, elle est servie par GET /v1/products/{barcode}.',
    tags: ['contributions'],
    body: ContributionBody,
    response: { 200: Submitted },
  }),
} as const;
