/*
 * Declares, as TypeBox schemas, the objects that the contract's answers are built from: reviews,
 * listings, chat messages, conversations and accounts. Schemas are combined by value:
 * ReputationLevel serves both Review and Me, and Conversation's properties are spread into
 * InboxConversation, so a change to either reaches both places. Keys are the JSON names
 * themselves.
 */
import { Type } from 'typebox';
import { DateTime } from './endpoint';

export const ReputationLevel = Type.Integer({
  minimum: 0,
  maximum: 2,
  description: '0 débutant, 1 contributeur, 2 vérificateur',
});

/**
 * The 1 to 5 range repeats ratingBounds of the review rules by hand, so the two must change
 * together.
 */
export const Review = Type.Object({
  id: Type.String(),
  barcode: Type.String(),
  pseudo: Type.String(),
  reputation_level: ReputationLevel,
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  comment: Type.String(),
  created_at: DateTime(),
  helpful_votes: Type.Integer({ minimum: 0 }),
  voted: Type.Boolean({ description: "L'appelant a déjà voté ; false sans jeton." }),
  mine: Type.Boolean({ description: "L'avis est celui de l'appelant ; false sans jeton." }),
});

export const ListingStatusName = Type.Union([Type.Literal('published'), Type.Literal('closed')]);

/**
 * expiry_date stays a plain string where created_at is a DateTime: it has no offset, so it names a
 * local day rather than an instant.
 */
export const Listing = Type.Object({
  id: Type.String(),
  barcode: Type.String(),
  title: Type.String(),
  type: Type.String({ description: '"don" ou "troc"' }),
  expiry_date: Type.String({ description: 'Date et heure locales, sans décalage.' }),
  description: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  neighborhood: Type.String(),
  status: ListingStatusName,
  mine: Type.Optional(
    Type.Boolean({
      description:
        "L'annonce est celle de l'appelant ; absent des recherches, qui ne lisent pas le jeton.",
    }),
  ),
  expiry_photo_url: Type.String(),
  photo_verified: Type.Boolean(),
  created_at: DateTime(),
});

export const Message = Type.Object({
  id: Type.String(),
  listing_id: Type.String(),
  sender_id: Type.String(),
  sender_pseudo: Type.String(),
  body: Type.String(),
  sent_at: DateTime(),
});

/**
 * Seen from the caller: with_id and with_pseudo name the other person.
 */
export const Conversation = Type.Object({
  with_id: Type.String(),
  with_pseudo: Type.String(),
  last_message: Type.String(),
  last_at: DateTime(),
  unread: Type.Integer({ minimum: 0 }),
});

/** One conversation of the caller's inbox, whichever side of it they are on. */
export const InboxConversation = Type.Object({
  listing_id: Type.String(),
  listing_title: Type.String(),
  listing_photo: Type.String({ description: "La photo de l'annonce (un identifiant), ou vide." }),
  listing_status: Type.String({ description: '"published" ou "closed".' }),
  role: Type.Union([Type.Literal('owner'), Type.Literal('writer')]),
  ...Conversation.properties,
});

export const BlockedPerson = Type.Object({
  user_id: Type.String(),
  pseudo: Type.String(),
  since: DateTime(),
});

export const Me = Type.Object({
  user_id: Type.String(),
  pseudo: Type.String(),
  reputation_level: ReputationLevel,
  validated_contributions: Type.Integer({
    minimum: 0,
    description: 'Les contributions validées dont le niveau est tiré.',
  }),
});

/**
 * Without padding, 32 bytes give 43 base64url characters, none of them "=" or "/", which a
 * WebSocket subprotocol such as "bearer.<token>" may not contain.
 */
export const InstallCredentials = Type.Object({
  user_id: Type.String({ description: '"usr_…"' }),
  token: Type.String({ description: '32 octets en base64url, sans remplissage.' }),
});
