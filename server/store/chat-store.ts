import type { Page, PageRequest } from './page';

export interface StoredMessage {
  readonly seq: number;
  readonly id: string;
  readonly conversationId: string;
  readonly listingId: string;
  readonly senderId: string;
  readonly senderPseudo: string;
  readonly body: string;
  readonly sentAt: Date;
}

/** The two parties of one conversation about a listing. */
export interface ConversationKey {
  readonly listingId: string;
  readonly ownerId: string;
  /** The person who wrote to the owner. */
  readonly otherId: string;
}

export interface KeyedMessage {
  readonly key: ConversationKey;
  readonly message: StoredMessage;
}

export interface ConversationSummary {
  readonly withId: string;
  readonly withPseudo: string;
  readonly lastMessage: string;
  readonly lastAt: Date;
  readonly unread: number;
}

/** One conversation of a user's inbox, whichever side of it they are on. */
export interface InboxEntry extends ConversationSummary {
  readonly listingId: string;
  readonly listingTitle: string;
  readonly listingPhoto: string;
  readonly listingStatus: string;
  readonly role: 'owner' | 'writer';
}

/** Someone the user blocked. */
export interface BlockedPerson {
  readonly userId: string;
  readonly pseudo: string;
  readonly since: Date;
}

export interface ChatStore {
  /** Stores a message, creating the conversation with its first one. */
  append(key: ConversationKey, senderId: string, body: string, now: Date): Promise<StoredMessage>;
  messageById(id: string): Promise<StoredMessage | null>;
  /** Messages stored after `seq`, oldest first, at most `limit`, with their conversation's key. */
  since(seq: number, limit: number): Promise<readonly KeyedMessage[]>;
  /** The sequence number of the newest message; 0 without any. */
  latestSeq(): Promise<number>;
  /** Chronological; the first page holds the most recent, the cursor leads to older ones. */
  history(key: ConversationKey, page: PageRequest): Promise<Page<StoredMessage>>;
  /** The owner's conversations on a listing, latest activity first, blocked parties left out. */
  conversations(
    listingId: string,
    ownerId: string,
    page: PageRequest,
  ): Promise<Page<ConversationSummary>>;
  /**
   * Every conversation of the user, as owner or as the one who wrote, latest activity first;
   * those with someone the user blocked are left out.
   */
  inbox(userId: string, page: PageRequest): Promise<Page<InboxEntry>>;
  markRead(key: ConversationKey, readerId: string): Promise<void>;
  /** Messages from others not yet read, across the user's conversations (blocked ones aside). */
  unreadCount(userId: string): Promise<number>;
  block(blockerId: string, blockedId: string, now: Date): Promise<void>;
  isBlocked(blockerId: string, blockedId: string): Promise<boolean>;
  unblock(blockerId: string, blockedId: string): Promise<void>;
  /** The people the user blocked, latest first. */
  blockedBy(blockerId: string): Promise<readonly BlockedPerson[]>;
}
