// Test support only: a user with no conversation and nobody blocked, for screens that do not
// look at conversations; marking read and blocking are accepted and change nothing.
import type { Conversations } from '../api-conversations';

export const noConversations: Conversations = {
  ofListing: async () => [],
  mine: async () => [],
  unreadCount: async () => 0,
  markRead: async () => undefined,
  block: async () => undefined,
  unblock: async () => undefined,
  blocked: async () => [],
};
