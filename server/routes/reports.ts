/*
 * Records complaints about listings and chat messages for the signed-in caller. Both handlers
 * validate the reason first, then check that the target is one this caller may report, and only
 * then write to the store. For messages that check is receivedMessage, which works out from the
 * listing and the conversation whether the caller was the recipient.
 */
import { reportReasons } from '../../src/data/api/backend-contract';
import { reqString } from '../../src/domain/json/json-reader';
import { notFound, readSubmission, Rejection } from '../http/errors';
import type { StoredMessage } from '../store/chat-store';
import type { Store } from '../store/store';
import { callerOf, envelope, param, type RouteContext, type RouteFamily } from './route-context';

/**
 * The reason must match one of the contract's values exactly once trimmed; the rejection lists the
 * accepted ones.
 */
function reasonOf(ctx: RouteContext): string {
  const reason = readSubmission(() => reqString(ctx.body, 'reason')).trim();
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
  if (message === null || message.senderId === callerId) return null;
  const listing = await store.listings.byId(message.listingId);
  if (listing === null) return null;
  // The owner takes part in each conversation on their listing, so a message there that they did
  // not send was addressed to them.
  if (listing.ownerId === callerId) return message;
  // From here the caller is not the owner, and can have received messages from the owner only.
  if (message.senderId !== listing.ownerId) return null;
  // The owner may write to several people about one listing, so the sender alone proves nothing.
  // One item from the caller's own conversation is enough to compare conversation ids; with no
  // history there is no item and the result is null.
  const own = await store.chat.history(
    { listingId: listing.id, ownerId: listing.ownerId, otherId: callerId },
    { limit: 1, cursor: null },
  );
  return own.items[0]?.conversationId === message.conversationId ? message : null;
}

/** Reports of listings and messages; one per user per item, a repeat answered alike. */
export const reportRoutes: RouteFamily = {
  listingReport: {
    rateLimit: 'votesPerMinute',
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const reason = reasonOf(ctx);
      const listing = await ctx.services.store.listings.byId(param(ctx, 'listingId'));
      // This comes before the ownership check, so owners also get "unknown" for their own
      // unpublished listing.
      if (listing === null || listing.status !== 'published') throw notFound('Annonce inconnue');
      if (listing.ownerId === user.id) {
        throw new Rejection(['Vous ne pouvez pas signaler votre propre annonce.']);
      }
      await ctx.services.store.reports.report(
        {
          kind: 'listing',
          targetId: listing.id,
          listingId: listing.id,
          reporterId: user.id,
          reason,
        },
        ctx.services.clock.now(),
      );
      return envelope(null);
    },
  },
  messageReport: {
    rateLimit: 'votesPerMinute',
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const reason = reasonOf(ctx);
      const message = await receivedMessage(ctx.services.store, param(ctx, 'id'), user.id);
      // Messages of other conversations are unknown to the caller, not forbidden.
      if (message === null) throw notFound('Message inconnu');
      // The report carries the sender, text and time itself, so it can be read without looking the
      // message up again.
      await ctx.services.store.reports.report(
        {
          kind: 'message',
          targetId: message.id,
          listingId: message.listingId,
          reporterId: user.id,
          reason,
          message: { senderId: message.senderId, body: message.body, sentAt: message.sentAt },
        },
        ctx.services.clock.now(),
      );
      return envelope(null);
    },
  },
};
