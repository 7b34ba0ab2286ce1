/*
 * Describes the routes for offering products nearby and for the conversations that follow from a
 * listing. Query and body schemas are assembled from shared parts, so paging and the choice of the
 * other party read the same on the routes that use them. A conversation is identified by the
 * listing and the two people: the caller comes from the token and the other party from `with`.
 * Many numeric and length rules are given only as descriptions, so passing the schema does not
 * mean a request will be accepted.
 */
import { Type } from 'typebox';
import { endpoint, Envelope, Nullable, Omissible, PageOf } from '../endpoint';
import { BlockedPerson, Conversation, InboxConversation, Listing, Message } from '../items';
import { fieldLimits } from '../rules/field-limits';
import { defaultSearchRadiusKm, maxSearchRadiusKm } from '../rules/listing-rules';
import { pageMembers, PageQuery } from './page-query';

const tags = ['listings'];
const ListingParams = Type.Object({ listingId: Type.String() });
/**
 * `with` is optional here because the need for it depends on who calls: a listing's author may
 * have several conversations and must name one, while anyone else can only be talking to the
 * author. A schema cannot express that, hence the 400 described for the author.
 */
const WithQuery = Type.Object({
  with: Type.Optional(
    Type.String({
      description: "L'autre partie ; obligatoire pour l'auteur de l'annonce (400 sans).",
    }),
  ),
});

/**
 * `radius_km` has a real maximum, so a larger value is refused, whereas a `limit` above its
 * maximum is lowered. The bounds on `lat` and `lng` are description only. The paging members are
 * spread in because a query string is one flat object.
 */
export const NearbyListingsQuery = Type.Object({
  lat: Type.Number({ description: 'Entre -90 et 90.' }),
  lng: Type.Number({ description: 'Entre -180 et 180.' }),
  radius_km: Type.Optional(
    Type.Number({
      minimum: 0,
      maximum: maxSearchRadiusKm,
      description: `${defaultSearchRadiusKm} km par défaut, ${maxSearchRadiusKm} km au plus (400 au-delà).`,
    }),
  ),
  ...pageMembers,
});

/**
 * Only `expiry_date`, `lat` and `lng` are required by the schema. A body with just those three
 * passes it, yet publishing is refused with 422 for the absent photo and product; keeping such
 * members omissible lets the refusal carry its reasons in French instead of a generic schema
 * error. The expiry is a plain string in local time without an offset, so it does not use
 * `DateTime`.
 */
export const PublishListingBody = Type.Object({
  barcode: Omissible(Type.String({ description: 'Le produit scanné (8 à 14 chiffres).' })),
  title: Omissible(Type.String({ description: `${fieldLimits.title} caractères au plus.` })),
  type: Omissible(Type.String({ description: '"don" (par défaut) ou "troc".' })),
  expiry_date: Type.String({
    description: 'DLC/DDM : date et heure locales avec millisecondes, sans décalage.',
  }),
  expiry_photo_url: Omissible(Type.String({ description: 'Photo de la DLC/DDM, obligatoire.' })),
  description: Omissible(
    Type.String({ description: `${fieldLimits.description} caractères au plus.` }),
  ),
  lat: Type.Number(),
  lng: Type.Number(),
  neighborhood: Omissible(
    Type.String({ description: `${fieldLimits.neighborhood} caractères au plus.` }),
  ),
  is_sealed: Omissible(
    Type.Boolean({ description: 'Seuls les produits emballés et non ouverts.' }),
  ),
  partner_id: Omissible(Type.String()),
});

/**
 * Publishing and closing answer with the same bare listing. The owner's details are added only by
 * the single-listing route, so these answers cannot replace that one on a screen that shows the
 * owner.
 */
const OneListing = Envelope(Listing);

/** Who offers the listing, as anyone may see them. */
const ListingOwner = Type.Object({
  pseudo: Type.String(),
  level: Type.Integer({ description: 'Réputation : 0 débutant, 1 contributeur, 2 vérificateur.' }),
  member_since: Type.String({ description: "Date et heure d'inscription (ISO 8601)." }),
});

/**
 * `listing` is "optional" rather than "public" because the answer depends on the caller: a
 * withdrawn listing is still shown to its author, and a valid token is the only way to recognise
 * them. Others get 404, the same as for an unknown listing. `owner` is always a member of that
 * answer but may be null, so readers must handle a listing without one.
 */
export const listingEndpoints = {
  nearbyListings: endpoint('GET', '/v1/listings', 'public', {
    summary: 'Annonces publiées autour d’une position',
    description: 'Les plus proches d’abord ; les annonces périmées sont omises.',
    tags,
    querystring: NearbyListingsQuery,
    response: { 200: PageOf(Listing) },
  }),
  publishListing: endpoint('POST', '/v1/listings', 'user', {
    summary: 'Publie une annonce',
    description:
      'Refusée (422) sans photo de la date, périmée, non scellée, fait-maison, entamée ou décongelée, ou sans produit.',
    tags,
    body: PublishListingBody,
    response: { 200: OneListing },
  }),
  listing: endpoint('GET', '/v1/listings/:listingId', 'optional', {
    summary: 'Une annonce',
    description:
      'Publiée pour tous ; retirée, pour son auteur seulement (404 sinon). Avec son auteur : pseudo, réputation, inscription.',
    tags,
    params: ListingParams,
    response: {
      200: Envelope(Type.Object({ ...Listing.properties, owner: Nullable(ListingOwner) })),
    },
  }),
  closeListing: endpoint('POST', '/v1/listings/:listingId/close', 'user', {
    summary: 'Retire une annonce (son auteur)',
    tags,
    params: ListingParams,
    response: { 200: OneListing },
  }),
  myListings: endpoint('GET', '/v1/me/listings', 'user', {
    summary: "Les annonces de l'appelant",
    tags,
    querystring: PageQuery,
    response: { 200: PageOf(Listing) },
  }),
} as const;

/**
 * History pages run backwards while each reads forwards. With five messages and a `limit` of 2,
 * the first page holds messages 4 and 5 in that order, and its cursor leads to those before 4, so
 * a client puts the next page above what it shows. `sendMessage` relies on the `Idempotency-Key`
 * header to store a resent message once; being a header, it does not appear in these schemas.
 * Blocking and unblocking share one URL and differ only by method.
 */
export const conversationEndpoints = {
  listingConversations: endpoint('GET', '/v1/listings/:listingId/conversations', 'user', {
    summary: "Conversations d'une annonce (son auteur)",
    tags: ['conversations'],
    params: ListingParams,
    querystring: PageQuery,
    response: { 200: PageOf(Conversation) },
  }),
  listingMessages: endpoint('GET', '/v1/listings/:listingId/messages', 'user', {
    summary: "Historique d'une conversation",
    description:
      "La première page tient les `limit` plus récents dans l'ordre chronologique ; `next_cursor` mène aux plus anciens. L'auteur nomme l'autre partie par `with` ; pour tout autre, un `with` qui nomme quelqu'un d'autre est 403, comme une annonce inconnue.",
    tags: ['conversations'],
    params: ListingParams,
    querystring: Type.Object({ ...WithQuery.properties, ...pageMembers }),
    response: { 200: PageOf(Message) },
  }),
  sendMessage: endpoint('POST', '/v1/listings/:listingId/messages', 'user', {
    summary: 'Envoie un message par HTTP',
    description:
      "Le même message qu'une trame du chat, remis aux deux parties ; la voie de l'application pour chaque message, gardé sur l'appareil jusqu'à sa remise et stocké une seule fois par `Idempotency-Key`. Refusé (422) avec la raison du chat.",
    tags: ['conversations'],
    params: ListingParams,
    querystring: WithQuery,
    body: Type.Object({
      body: Type.String({ description: `${fieldLimits.chatMessage} caractères au plus.` }),
    }),
    response: { 200: Envelope(Message) },
  }),
  myConversations: endpoint('GET', '/v1/me/conversations', 'user', {
    summary: "Toutes les conversations de l'appelant",
    description:
      "Comme auteur de l'annonce ou comme personne qui a écrit, l'activité la plus récente d'abord ; sans celles avec une personne bloquée. Celles d'une annonce retirée restent lisibles.",
    tags: ['conversations'],
    querystring: PageQuery,
    response: { 200: PageOf(InboxConversation) },
  }),
  conversationRead: endpoint('POST', '/v1/listings/:listingId/read', 'user', {
    summary: 'Marque une conversation lue',
    tags: ['conversations'],
    params: ListingParams,
    querystring: WithQuery,
    response: { 200: Envelope(Type.Null()) },
  }),
  myUnread: endpoint('GET', '/v1/me/unread', 'user', {
    summary: 'Messages non lus',
    tags: ['conversations'],
    response: { 200: Envelope(Type.Object({ count: Type.Integer({ minimum: 0 }) })) },
  }),
  blockUser: endpoint('POST', '/v1/users/:userId/block', 'user', {
    summary: 'Bloque un utilisateur',
    tags: ['conversations'],
    params: Type.Object({ userId: Type.String() }),
    response: { 200: Envelope(Type.Null()) },
  }),
  unblockUser: endpoint('DELETE', '/v1/users/:userId/block', 'user', {
    summary: 'Débloque un utilisateur',
    tags: ['conversations'],
    params: Type.Object({ userId: Type.String() }),
    response: { 200: Envelope(Type.Null()) },
  }),
  myBlocked: endpoint('GET', '/v1/me/blocked', 'user', {
    summary: "Les personnes que l'appelant a bloquées",
    tags: ['conversations'],
    response: { 200: Envelope(Type.Array(BlockedPerson)) },
  }),
} as const;
