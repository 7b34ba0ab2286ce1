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

export const InboxSocketQuery = Type.Object({
  user_id: Type.String({ description: "L'identifiant de l'appelant." }),
});

/**
 * The user's inbox WebSocket: the same subprotocols and limits as the chat. The server sends
 * `{"type": "message", "listing_id", "with_id"}` to every open install of both parties each time
 * a message is stored (never its text); the client sends nothing.
 */
export const inboxSocket = Object.freeze({
  url: '/v1/me/inbox',
  auth: 'user' as const,
  subprotocol: chatSubprotocol,
  querystring: InboxSocketQuery,
});

/**
 * Close code of a socket whose token was revoked or whose account moved to another device: the
 * client does not reconnect with it.
 */
export const sessionEndedCloseCode = 4401;

/** Refusals of a chat message that may pass if sent again a little later. */
export const transientChatRefusals: readonly string[] = Object.freeze([
  'Trop de messages, patientez un instant.',
  'Message non envoyé, réessayez.',
]);

/**
 * Whether sending a message again may help: a message that never reached the backend (no
 * reason) or one refused for a passing cause; a block, a withdrawn listing or a suspended account
 * refuse it again.
 */
export const isRetryableChatRefusal = (reason: string | null): boolean =>
  reason === null || transientChatRefusals.includes(reason);
