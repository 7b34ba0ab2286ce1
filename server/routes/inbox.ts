/*
 * Answers four requests for the calling user: a page of their conversations, posting a message,
 * the people they blocked, and lifting a block. Handlers take the user from callerOf, call the
 * chat store (or the chat service to post) and turn the result into snake_case JSON with ISO
 * dates. Posting is the one path with a step before it: conversationAccess must first yield the
 * access that the service posts with.
 */
import { conversationAccess } from '../chat/conversation-access';
import { messageJson } from '../chat/message-json';
import { forbidden, HttpError, notFound, Rejection } from '../http/errors';
import { pageJson, readPage } from '../http/request-readers';
import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';
import type { InboxEntry } from '../store/chat-store';
import { callerOf } from './route-context';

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
export const inboxRoutes: RouteFamily = async (app, { services }) => {
  const { store } = services;
  app.route({
    ...fromContract('myConversations'),
    handler: async (request) => {
      const page = await store.chat.inbox(callerOf(request).user.id, readPage(request.query));
      return pageJson(page, inboxJson);
    },
  });
  app.route({
    ...fromContract('sendMessage', { writeLimit: 'writesPerMinute' }),
    handler: async (request) => {
      const { user } = callerOf(request);
      // The caller is the sender and `with` names the other person, passed as null when the query
      // leaves it out.
      const outcome = await conversationAccess(
        store,
        request.params.listingId,
        user.id,
        request.query.with ?? null,
      );
      if (outcome.kind === 'forbidden') throw forbidden('Conversation inaccessible.');
      // Whatever is neither forbidden nor allowed ends here as a 400 asking for `with`, so a new
      // outcome kind would get this message too. The check also narrows the type, which makes
      // outcome.access readable below.
      if (outcome.kind !== 'allowed') {
        throw new HttpError(400, 'Paramètre "with" requis pour l\'auteur de l\'annonce');
      }
      const posted = await services.chat.post(user.id, outcome.access, request.body.body);
      // The service returns a refusal as a value, so it has to be turned into an error here or the
      // message would seem sent.
      if (posted.kind === 'refused') throw new Rejection([posted.reason]);
      return envelope(messageJson(posted.message));
    },
  });
  app.route({
    ...fromContract('myBlocked'),
    handler: async (request) => {
      const blocked = await store.chat.blockedBy(callerOf(request).user.id);
      return envelope(
        blocked.map((person) => ({
          user_id: person.userId,
          pseudo: person.pseudo,
          since: person.since.toISOString(),
        })),
      );
    },
  });
  app.route({
    ...fromContract('unblockUser', { writeLimit: 'writesPerMinute' }),
    handler: async (request) => {
      const { user } = callerOf(request);
      const blocked = request.params.userId;
      // This lookup only separates an unknown user from a known one; unblock is then called
      // whether or not a block exists.
      if ((await store.identity.userById(blocked)) === null) throw notFound('Utilisateur inconnu');
      await store.chat.unblock(user.id, blocked);
      return envelope(null);
    },
  });
};
