/*
 * Gathers the message and block functions into one store bound to a single database handle. Each
 * method only forwards its arguments, and the time of a write comes from the caller.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ChatStore } from '../chat-store';
import { blockedBy, deleteBlock, insertBlock, isBlocked } from './blocks';
import {
  appendMessage,
  conversationsOf,
  findMessage,
  latestMessageSeq,
  listingConversations,
  markConversationRead,
  messageHistory,
  messagesSince,
  unreadMessageCount,
} from './conversations';

/** Conversations, messages and blocks over either dialect. */
export const sqlChatStore = (db: Kysely<Database>): ChatStore => ({
  append: (key, senderId, body, now) => appendMessage(db, key, senderId, body, now),
  messageById: (id) => findMessage(db, id),
  since: (seq, limit) => messagesSince(db, seq, limit),
  latestSeq: () => latestMessageSeq(db),
  history: (key, page) => messageHistory(db, key, page),
  conversations: (listingId, ownerId, page) => listingConversations(db, listingId, ownerId, page),
  inbox: (userId, page) => conversationsOf(db, userId, page),
  markRead: (key, readerId) => markConversationRead(db, key, readerId),
  unreadCount: (userId) => unreadMessageCount(db, userId),
  block: (blockerId, blockedId, now) => insertBlock(db, blockerId, blockedId, now),
  // The name called here is the imported function, not this property, so the call does not
  // recurse; the same holds for blockedBy below. Both ids are passed in the order blocker, then
  // blocked.
  isBlocked: (blockerId, blockedId) => isBlocked(db, blockerId, blockedId),
  unblock: (blockerId, blockedId) => deleteBlock(db, blockerId, blockedId),
  blockedBy: (blockerId) => blockedBy(db, blockerId),
});
