/*
 * Describes how a user reports a listing or a received message. Both routes take the same body
 * with one of the fixed reasons and answer null data, so the caller learns only that the report
 * was taken.
 */
import { Type } from 'typebox';
import { endpoint, Envelope } from '../endpoint';

/** Reasons a listing or a message can be reported with. */
export const reportReasons = Object.freeze([
  'Produit non conforme',
  'Comportement inapproprié',
  'Arnaque',
  'Autre',
] as const);

/**
 * Derived from the array, so a reason added there widens this union as well.
 */
export type ReportReason = (typeof reportReasons)[number];

/**
 * The reason is a plain string, not a union of literals: an unknown one passes the schema and is
 * refused with 422, in the form that carries reasons in French.
 */
export const ReportBody = Type.Object({
  reason: Type.String({ description: `L'un de : ${reportReasons.join(', ')}.` }),
});

const tags = ['reports'];

export const reportEndpoints = {
  listingReport: endpoint('POST', '/v1/listings/:listingId/report', 'user', {
    summary: 'Signale une annonce',
    description:
      'Un signalement par utilisateur, le second répondu de même. Motif inconnu ou sa propre annonce : 422 ; annonce non publiée : 404.',
    tags,
    params: Type.Object({ listingId: Type.String() }),
    body: ReportBody,
    response: { 200: Envelope(Type.Null()) },
  }),
  messageReport: endpoint('POST', '/v1/messages/:id/report', 'user', {
    summary: 'Signale un message reçu',
    description:
      "Seul ce message est gardé. Un message que l'appelant n'a pas reçu (le sien, celui d'une autre conversation) : 404.",
    tags,
    params: Type.Object({ id: Type.String() }),
    body: ReportBody,
    response: { 200: Envelope(Type.Null()) },
  }),
} as const;
