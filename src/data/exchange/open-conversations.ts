/** A conversation shown on screen: its listing, the other person, and how it was opened. */
export interface OpenConversation {
  readonly listingId: string;
  /**
   * The other party; the listing's owner for the one who wrote, null while they have not written
   * (the backend does not give others the owner's id).
   */
  readonly otherId: string | null;
  /** The party the owner named when opening it; null for the one who wrote. */
  readonly withUserId: string | null;
}

/**
 * The conversations on screen right now, so that a message arriving in one of them is marked
 * read at once instead of counted unread.
 */
export class OpenConversations {
  private readonly _open = new Map<string, { conversation: OpenConversation; count: number }>();

  /** Returns the way to say it is closed again. */
  open(conversation: OpenConversation): () => void {
    const key = keyOf(conversation.listingId, conversation.otherId);
    const held = this._open.get(key);
    if (held === undefined) this._open.set(key, { conversation, count: 1 });
    else held.count += 1;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      const now = this._open.get(key);
      if (now === undefined) return;
      now.count -= 1;
      if (now.count === 0) this._open.delete(key);
    };
  }

  /**
   * The conversation on screen with `otherId` about a listing: the owner's with that person, or
   * the writer's with an owner not named yet (a writer has one conversation per listing, and an
   * owner always names the other party).
   */
  find(listingId: string, otherId: string): OpenConversation | null {
    const open =
      this._open.get(keyOf(listingId, otherId)) ?? this._open.get(keyOf(listingId, null));
    return open?.conversation ?? null;
  }
}

const keyOf = (listingId: string, otherId: string | null) => JSON.stringify([listingId, otherId]);
