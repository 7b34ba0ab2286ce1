/*
 * Describes the scan counter and the ranking of alternative products. Scans are counted under a
 * token, while ranking is public and reorders the candidates the caller supplies. The ranking
 * answer has no `data` envelope, so a shared reader that unwraps it would fail here.
 */
import { Type } from 'typebox';
import { endpoint, Envelope, Omissible } from '../endpoint';
import { fieldLimits } from '../rules/field-limits';

const tags = ['products'];

/**
 * The order of `candidates` carries meaning because it settles ties. Their maximum number is
 * stated only in the description, not enforced by the schema.
 */
export const RankAlternativesBody = Type.Object({
  barcode: Type.String(),
  candidates: Type.Array(Type.String(), {
    description: `Dans l'ordre de qualité de l'application ; ${fieldLimits.rankCandidates} au plus.`,
  }),
  profile: Type.Object({
    rigor: Omissible(Type.String({ description: '"strict" ou "standard"' })),
    organicOnly: Omissible(Type.Boolean()),
    glutenFree: Omissible(Type.Boolean()),
  }),
});

/**
 * For candidates A, B and C with 2, 5 and 2 scans, `ranked` is B, A, C: B leads, and A stays
 * before C because it was sent first.
 */
export const productEndpoints = {
  scanEvent: endpoint('POST', '/v1/products/:barcode/scan-event', 'user', {
    summary: 'Compte un scan',
    description: 'Corps {} ; un code de 8 à 14 chiffres.',
    tags,
    params: Type.Object({ barcode: Type.String() }),
    response: {
      200: Envelope(Type.Object({ barcode: Type.String(), scans: Type.Integer({ minimum: 0 }) })),
    },
  }),
  rankAlternatives: endpoint('POST', '/v1/rank-alternatives', 'public', {
    summary: 'Classe des alternatives par popularité',
    description:
      "Hors enveloppe, délai de 3 secondes côté application. Les plus scannées d'abord ; à égalité, l'ordre envoyé ; sans doublons ni le produit lui-même.",
    tags,
    body: RankAlternativesBody,
    response: { 200: Type.Object({ ranked: Type.Array(Type.String()) }) },
  }),
} as const;
