import type { ConversationKey } from '../store/chat-store';
import type { StoredListing } from '../store/listing-store';
import type { Store } from '../store/store';

export interface ConversationAccess {
  readonly listing: StoredListing;
  readonly key: ConversationKey;
  /** The caller's counterpart in the conversation. */
  readonly peerId: string;
}

export type AccessOutcome =
  | { readonly kind: 'allowed'; readonly access: ConversationAccess }
  | { readonly kind: 'forbidden' }
  | { readonly kind: 'owner must name the other party' };

/**
 * A listing has one conversation per person who writes to its owner, visible to those two only.
 * The owner names the other party (`with`); anyone else has their own with the owner. A listing
 * that does not exist is refused like one the caller may not see, so ids cannot be probed.
 */
export async function conversationAccess(
  store: Store,
  listingId: string,
  callerId: string,
  withId: string | null,
): Promise<AccessOutcome> {
  const listing = await store.listings.byId(listingId);
  if (listing === null) return { kind: 'forbidden' };
  const ownerId = listing.ownerId;
  if (callerId === ownerId) {
    if (withId === null || withId === '') return { kind: 'owner must name the other party' };
    if (withId === ownerId) return { kind: 'forbidden' };
    return {
      kind: 'allowed',
      access: { listing, key: { listingId, ownerId, otherId: withId }, peerId: withId },
    };
  }
  if (withId !== null && withId !== '' && withId !== ownerId) return { kind: 'forbidden' };
  if (listing.status !== 'published') {
    // A withdrawn listing keeps its existing conversations; nobody starts a new one.
    const history = await store.chat.history(
      { listingId, ownerId, otherId: callerId },
      { limit: 1, cursor: null },
    );
    if (history.items.length === 0) return { kind: 'forbidden' };
  }
  return {
    kind: 'allowed',
    access: { listing, key: { listingId, ownerId, otherId: callerId }, peerId: ownerId },
  };
}
