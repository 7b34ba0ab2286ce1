import type { ChatMessage } from '../../domain/models/listing';
import type { Stream } from './broadcast';

/** The conversation is not connected: the message was not sent (the caller keeps it). */
export class ChatNotSent extends Error {
  constructor(readonly listingId: string) {
    super(`conversation ${listingId} not connected`);
    this.name = 'ChatNotSent';
  }
}

/** A message the backend would not take, with its reason in French. */
export interface ChatRefusal {
  readonly body: string;
  readonly reason: string;
}

/**
 * The state of a conversation's live connection: "connecting" until the first socket opens,
 * "reconnecting" while a lost one is being reopened, "ended" once the account can no longer
 * chat from this device (its token revoked or the account transferred) or the chat was closed.
 */
export type ChatConnection = 'connecting' | 'connected' | 'reconnecting' | 'ended';

/**
 * One conversation of a listing as a stream of complete, frozen message lists, oldest first.
 * `withUserId` names the other party when the listing's owner opens one of its conversations;
 * anyone else has a single conversation per listing, with the owner, and leaves it out.
 */
export interface ChatRepository {
  watch(listingId: string, withUserId?: string | null): Stream<readonly ChatMessage[]>;
  /** Rejects with ChatNotSent when the message could not be handed over. */
  send(
    body: string,
    listingId: string,
    senderId: string,
    withUserId?: string | null,
  ): Promise<void>;
  /** Adds the page before the oldest message shown; false once there is nothing older. */
  loadOlder(listingId: string, withUserId?: string | null): Promise<boolean>;
  /**
   * Hears the messages sent from here that the backend refused (blocked, listing withdrawn, too
   * many); absent where nothing is refused after the hand-over. Returns the way to stop hearing.
   */
  onRefused?(
    listingId: string,
    withUserId: string | null,
    listener: (refusal: ChatRefusal) => void,
  ): () => void;
  /**
   * Hears the conversation's connection state, the current one at once; absent where nothing is
   * live. Returns the way to stop hearing.
   */
  onConnection?(
    listingId: string,
    withUserId: string | null,
    listener: (state: ChatConnection) => void,
  ): () => void;
  /**
   * The network is back or the app is in the foreground again: lost connections are reopened at
   * once instead of at the end of their wait, and open ones fetch what they may have missed.
   */
  resume?(): void;
}
