/*
 * Serves the private conversations attached to listings. Reading a history and marking it read
 * both pass through accessOf, which turns the access rules' outcome into either a conversation key
 * or an HTTP error; the store is then called with that key. The owner's list makes its own
 * ownership check, while unread counts and blocking concern the caller alone and need no listing.
 */
import { conversationAccess, type ConversationAccess } from '../chat/conversation-access';
import { messageJson } from '../chat/message-json';
import type { Caller } from '../http/caller';
import { forbidden, HttpError, notFound, Rejection } from '../http/errors';
import { pageJson, readPage } from '../http/request-readers';
import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';
import type { ConversationSummary } from '../store/chat-store';
import type { Store } from '../store/store';
import { callerOf } from './route-context';

async function accessOf(
  store: Store,
  caller: Caller,
  listingId: string,
  other: string | undefined,
): Promise<ConversationAccess> {
  // A missing `with` is passed as null. That is enough for a visitor, but a listing's owner may
  // have several conversations and gets a 400 asking for the other party.
  const outcome = await conversationAccess(store, listingId, caller.user.id, other ?? null);
  if (outcome.kind === 'forbidden') throw forbidden('Conversation inaccessible.');
  if (outcome.kind === 'owner must name the other party') {
    throw new HttpError(400, 'Paramètre "with" requis pour l\'auteur de l\'annonce');
  }
  return outcome.access;
}

const conversationJson = (summary: ConversationSummary) => ({
  with_id: summary.withId,
  with_pseudo: summary.withPseudo,
  last_message: summary.lastMessage,
  last_at: summary.lastAt.toISOString(),
  unread: summary.unread,
});

/** Private conversations: history, the owner's list, read marks, unread counts and blocking. */
export const conversationRoutes: RouteFamily = async (app, { services }) => {
  const { store } = services;
  app.route({
    ...fromContract('listingMessages'),
    handler: async (request) => {
      const { query } = request;
      const { key } = await accessOf(
        store,
        callerOf(request),
        request.params.listingId,
        query.with,
      );
      return pageJson(await store.chat.history(key, readPage(query)), messageJson);
    },
  });
  app.route({
    ...fromContract('listingConversations'),
    handler: async (request) => {
      const { user } = callerOf(request);
      const listing = await store.listings.byId(request.params.listingId);
      // An unknown listing and someone else's get the same answer, so a caller cannot find out
      // which ids exist.
      if (listing === null || listing.ownerId !== user.id) {
        throw forbidden('Conversation inaccessible.');
      }
      const page = await store.chat.conversations(listing.id, user.id, readPage(request.query));
      return pageJson(page, conversationJson);
    },
  });
  app.route({
    ...fromContract('conversationRead', { writeLimit: 'writesPerMinute' }),
    handler: async (request) => {
      const caller = callerOf(request);
      const { key } = await accessOf(store, caller, request.params.listingId, request.query.with);
      // The key says which conversation, the user id which of its two parties has read it.
      await store.chat.markRead(key, caller.user.id);
      return envelope(null);
    },
  });
  app.route({
    ...fromContract('myUnread'),
    handler: async (request) =>
      envelope({ count: await store.chat.unreadCount(callerOf(request).user.id) }),
  });
  app.route({
    ...fromContract('blockUser', { writeLimit: 'writesPerMinute' }),
    handler: async (request) => {
      const { user } = callerOf(request);
      const blocked = request.params.userId;
      // Checked before the lookup below, which would find the caller and let the block go through.
      if (blocked === user.id) throw new Rejection(['Vous ne pouvez pas vous bloquer vous-même.']);
      // An unknown id ends in a 404 before any block is written.
      if ((await store.identity.userById(blocked)) === null) {
        throw notFound('Utilisateur inconnu');
      }
      await store.chat.block(user.id, blocked, services.clock.now());
      return envelope(null);
    },
  });
};
