import { conversationAccess } from '../chat/conversation-access';
import { messageJson } from '../chat/message-json';
import { forbidden, HttpError, notFound, Rejection } from '../http/errors';
import { pageJson, queryText, readPage } from '../http/request-readers';
import type { InboxEntry } from '../store/chat-store';
import { callerOf, envelope, param, type RouteFamily } from './route-context';

const inboxJson = (entry: InboxEntry) => ({
  listing_id: entry.listingId,
  listing_title: entry.listingTitle,
  listing_photo: entry.listingPhoto,
  listing_status: entry.listingStatus,
  role: entry.role,
  with_id: entry.withId,
  with_pseudo: entry.withPseudo,
  last_message: entry.lastMessage,
  last_at: entry.lastAt.toISOString(),
  unread: entry.unread,
});

/** The user's inbox across listings, messages sent over HTTP, and the people they blocked. */
export const inboxRoutes: RouteFamily = {
  myConversations: {
    handler: async (ctx) => {
      const page = await ctx.services.store.chat.inbox(callerOf(ctx).user.id, readPage(ctx.query));
      return pageJson(page, inboxJson);
    },
  },
  sendMessage: {
    rateLimit: 'writesPerMinute',
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const body = ctx.body['body'];
      if (typeof body !== 'string') throw new Rejection(['Le message est requis.']);
      const outcome = await conversationAccess(
        ctx.services.store,
        param(ctx, 'listingId'),
        user.id,
        queryText(ctx.query, 'with'),
      );
      if (outcome.kind === 'forbidden') throw forbidden('Conversation inaccessible.');
      if (outcome.kind !== 'allowed') {
        throw new HttpError(400, 'Paramètre "with" requis pour l\'auteur de l\'annonce');
      }
      const posted = await ctx.services.chat.post(user.id, outcome.access, body);
      if (posted.kind === 'refused') throw new Rejection([posted.reason]);
      return envelope(messageJson(posted.message));
    },
  },
  myBlocked: {
    handler: async (ctx) => {
      const blocked = await ctx.services.store.chat.blockedBy(callerOf(ctx).user.id);
      return envelope(
        blocked.map((person) => ({
          user_id: person.userId,
          pseudo: person.pseudo,
          since: person.since.toISOString(),
        })),
      );
    },
  },
  unblockUser: {
    rateLimit: 'writesPerMinute',
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const blocked = param(ctx, 'userId');
      if ((await ctx.services.store.identity.userById(blocked)) === null) {
        throw notFound('Utilisateur inconnu');
      }
      await ctx.services.store.chat.unblock(user.id, blocked);
      return envelope(null);
    },
  },
};
