/*
 * Serves the private chat around a listing over HTTP. Handlers that work on one conversation first
 * turn the listing id, the caller and the "with" query value into a conversation key, then pass
 * that key to the chat store. The owner's list, the unread count and blocking skip that step and
 * start from the caller's id.
 */
import { conversationAccess, type ConversationAccess } from '../chat/conversation-access';
import { messageJson } from '../chat/message-json';
import { forbidden, HttpError, notFound, Rejection } from '../http/errors';
import { pageJson, queryText, readPage } from '../http/request-readers';
import type { ConversationSummary } from '../store/chat-store';
import { callerOf, envelope, param, type RouteContext, type RouteFamily } from './route-context';

/**
 * Turns the outcome of the access check into a usable access or an HTTP error. An owner can have
 * several correspondents on one listing, so the listing id alone does not pick a conversation for
 * them; without "with" they get a 400 rather than a guess.
 */
async function accessOf(ctx: RouteContext): Promise<ConversationAccess> {
  const { user } = callerOf(ctx);
  const outcome = await conversationAccess(
    ctx.services.store,
    param(ctx, 'listingId'),
    user.id,
    queryText(ctx.query, 'with'),
  );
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
export const conversationRoutes: RouteFamily = {
  listingMessages: {
    handler: async (ctx) => {
      const { key } = await accessOf(ctx);
      const page = await ctx.services.store.chat.history(key, readPage(ctx.query));
      return pageJson(page, messageJson);
    },
  },
  listingConversations: {
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const listing = await ctx.services.store.listings.byId(param(ctx, 'listingId'));
      // An unknown listing and somebody else's listing get the same answer, so the reply does not
      // tell a stranger whether the id exists.
      if (listing === null || listing.ownerId !== user.id) {
        throw forbidden('Conversation inaccessible.');
      }
      const page = await ctx.services.store.chat.conversations(
        listing.id,
        user.id,
        readPage(ctx.query),
      );
      return pageJson(page, conversationJson);
    },
  },
  conversationRead: {
    rateLimit: 'writesPerMinute',
    handler: async (ctx) => {
      const { key } = await accessOf(ctx);
      await ctx.services.store.chat.markRead(key, callerOf(ctx).user.id);
      return envelope(null);
    },
  },
  myUnread: {
    handler: async (ctx) =>
      envelope({ count: await ctx.services.store.chat.unreadCount(callerOf(ctx).user.id) }),
  },
  blockUser: {
    rateLimit: 'writesPerMinute',
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const blocked = param(ctx, 'userId');
      if (blocked === user.id) throw new Rejection(['Vous ne pouvez pas vous bloquer vous-même.']);
      // The block is written only once the id is known to belong to a user.
      if ((await ctx.services.store.identity.userById(blocked)) === null) {
        throw notFound('Utilisateur inconnu');
      }
      await ctx.services.store.chat.block(user.id, blocked, ctx.services.clock.now());
      return envelope(null);
    },
  },
};
