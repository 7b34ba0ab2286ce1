import { Type } from 'typebox';
import { chatSubprotocol } from '../headers';

export const ListingChatQuery = Type.Object({
  user_id: Type.String({ description: "L'identifiant de l'appelant." }),
  with: Type.Optional(
    Type.String({ description: "L'autre partie, quand l'auteur ouvre une conversation." }),
  ),
});

/**
 * The chat WebSocket of a listing's conversation. Subprotocols "verimo.v1, bearer.<token>"; the
 * server answers "verimo.v1". Frames from the client are bare texts; the server sends one message
 * object per frame to both parties, and `{"error": "…"}` on the refused frame's socket only.
 */
export const listingChatSocket = Object.freeze({
  url: '/v1/listings/:listingId/chat',
  auth: 'user' as const,
  subprotocol: chatSubprotocol,
  querystring: ListingChatQuery,
});
