/*
 * Records a user's report of a listing or of a message they received. Both handlers check the
 * reason first, then that the caller may report the target, and only then write to the reports
 * store. For messages, receivedMessage makes that second check by working out from the listing's
 * owner which side of the conversation the caller is on.
 */
import { reportReasons } from '../../contract/endpoints/reports';
import { notFound, Rejection } from '../http/errors';
import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';
import type { StoredMessage } from '../store/chat-store';
import type { Store } from '../store/store';
import { callerOf } from './route-context';

/**
 * The reason is trimmed before it is compared, and the trimmed text is what gets stored. The match
 * is exact, including case.
 */
function reasonOf(body: { readonly reason: string }): string {
  const reason = body.reason.trim();
  if (!(reportReasons as readonly string[]).includes(reason)) {
    throw new Rejection([`Motif inconnu : choisissez parmi ${reportReasons.join(', ')}.`]);
  }
  return reason;
}

/** A message the caller received: the owner reports their correspondents', the other the owner's. */
async function receivedMessage(
  store: Store,
  messageId: string,
  callerId: string,
): Promise<StoredMessage | null> {
  const message = await store.chat.messageById(messageId);
  // A sender cannot report their own message; it looks the same as one that does not exist.
  if (message === null || message.senderId === callerId) return null;
  const listing = await store.listings.byId(message.listingId);
  if (listing === null) return null;
  // The owner is a party to the conversations on their listing, so any message there that they did
  // not send was sent to them.
  if (listing.ownerId === callerId) return message;
  // From here the caller is not the owner, so only a message written by the owner can have been
  // addressed to them.
  if (message.senderId !== listing.ownerId) return null;
  // The owner may write to several people about one listing, so the sender alone proves nothing.
  // One item of the caller's own history with the owner is enough to learn their conversation id;
  // an empty history gives undefined, which does not match.
  const own = await store.chat.history(
    { listingId: listing.id, ownerId: listing.ownerId, otherId: callerId },
    { limit: 1, cursor: null },
  );
  return own.items[0]?.conversationId === message.conversationId ? message : null;
}

/** Reports of listings and messages; one per user per item, a repeat answered alike. */
export const reportRoutes: RouteFamily = async (app, { services }) => {
  const { store } = services;
  app.route({
    ...fromContract('listingReport', { writeLimit: 'votesPerMinute' }),
    handler: async (request) => {
      const { user } = callerOf(request);
      const reason = reasonOf(request.body);
      const listing = await store.listings.byId(request.params.listingId);
      // This comes before the ownership check, so an owner reporting their own closed listing gets
      // the 404 rather than the refusal below.
      if (listing === null || listing.status !== 'published') throw notFound('Annonce inconnue');
      if (listing.ownerId === user.id) {
        throw new Rejection(['Vous ne pouvez pas signaler votre propre annonce.']);
      }
      await store.reports.report(
        {
          kind: 'listing',
          targetId: listing.id,
          listingId: listing.id,
          reporterId: user.id,
          reason,
        },
        services.clock.now(),
      );
      return envelope(null);
    },
  });
  app.route({
    ...fromContract('messageReport', { writeLimit: 'votesPerMinute' }),
    handler: async (request) => {
      const { user } = callerOf(request);
      const reason = reasonOf(request.body);
      const message = await receivedMessage(store, request.params.id, user.id);
      // Messages of other conversations are unknown to the caller, not forbidden.
      if (message === null) throw notFound('Message inconnu');
      // The sender, text and time travel with the report, so it carries what was said and not just
      // the message's id.
      await store.reports.report(
        {
          kind: 'message',
          targetId: message.id,
          listingId: message.listingId,
          reporterId: user.id,
          reason,
          message: { senderId: message.senderId, body: message.body, sentAt: message.sentAt },
        },
        services.clock.now(),
      );
      return envelope(null);
    },
  });
};
