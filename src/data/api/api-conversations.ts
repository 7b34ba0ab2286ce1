import {
  asJsonObject,
  JsonTypeError,
  objectArray,
  optArray,
  optInt,
  optString,
  reqString,
  type JsonObject,
} from '../../domain/json/json-reader';
import { parseIsoDateTime } from '../../domain/local-date-time';
import type { VerimoApiClient } from './api-client';
import { backendEndpoints, backendPaths, emptyBody } from './backend-contract';

/** One person's conversation with the owner of a listing, as the owner's list shows it. */
export interface ConversationSummary {
  readonly withId: string;
  readonly withPseudo: string;
  readonly lastMessage: string;
  readonly lastAt: Date;
  readonly unread: number;
}

/** Someone the user blocked. */
export interface BlockedPerson {
  readonly userId: string;
  readonly pseudo: string;
}

/** One conversation of the user's inbox, as owner of the listing or as the one who wrote. */
export interface InboxConversation {
  readonly listingId: string;
  readonly listingTitle: string;
  /** The listing's photo as the backend gives it (a photo id), or "". */
  readonly listingPhoto: string;
  /** False once the listing is withdrawn: the conversation stays readable. */
  readonly listingOpen: boolean;
  /** "owner" when the user published the listing. */
  readonly role: 'owner' | 'writer';
  readonly withId: string;
  readonly withPseudo: string;
  readonly lastMessage: string;
  readonly lastAt: Date;
  readonly unread: number;
}

/**
 * The conversations around the user's listings: the owner's list per listing, the count of unread
 * messages, marking one read, and blocking its other party.
 */
export interface Conversations {
  /** Owner only; the first page, most recent first. */
  ofListing(listingId: string): Promise<readonly ConversationSummary[]>;
  /** Every conversation the user is in, latest activity first (the first page). */
  mine(): Promise<readonly InboxConversation[]>;
  unreadCount(): Promise<number>;
  /** `withUserId` names the other party when the owner reads one of its conversations. */
  markRead(listingId: string, withUserId: string | null): Promise<void>;
  block(userId: string): Promise<void>;
  unblock(userId: string): Promise<void>;
  /** The people the user blocked, latest first. */
  blocked(): Promise<readonly BlockedPerson[]>;
}

/** The conversations as the backend keeps them. */
export class ApiConversations implements Conversations {
  constructor(private readonly _client: VerimoApiClient) {}

  /** Owner only; the first page, most recent first as the backend orders it. */
  async ofListing(listingId: string): Promise<readonly ConversationSummary[]> {
    const answer = await this._client.getRaw(
      backendPaths.listingConversations(listingId),
      undefined,
      backendEndpoints.listingConversations.auth,
    );
    return Object.freeze(objectArray('data', optArray(answer, 'data'), readConversation));
  }

  /** Every conversation the user is in, latest activity first (the first page). */
  async mine(): Promise<readonly InboxConversation[]> {
    const answer = await this._client.getRaw(
      backendPaths.myConversations,
      undefined,
      backendEndpoints.myConversations.auth,
    );
    return Object.freeze(objectArray('data', optArray(answer, 'data'), readInboxConversation));
  }

  async unreadCount(): Promise<number> {
    const data = await this._client.getData(
      backendPaths.myUnread,
      undefined,
      backendEndpoints.myUnread.auth,
    );
    return Math.max(0, optInt(asJsonObject(data, '"data"'), 'count', 0));
  }

  /** `withUserId` names the other party when the owner reads one of its conversations. */
  async markRead(listingId: string, withUserId: string | null): Promise<void> {
    await this._client.postData(
      backendPaths.conversationRead(listingId),
      emptyBody,
      backendEndpoints.conversationRead.auth,
      withUserId === null ? undefined : { with: withUserId },
    );
  }

  async block(userId: string): Promise<void> {
    await this._client.postData(backendPaths.blockUser(userId), emptyBody);
  }

  async unblock(userId: string): Promise<void> {
    await this._client.delete(backendPaths.blockUser(userId));
  }

  /** The people the user blocked, latest first. */
  async blocked(): Promise<readonly BlockedPerson[]> {
    const data = await this._client.getData(
      backendPaths.myBlocked,
      undefined,
      backendEndpoints.myBlocked.auth,
    );
    if (!Array.isArray(data)) throw new JsonTypeError('"data" is not an array');
    return Object.freeze(
      data.map((item) => {
        const o = asJsonObject(item, 'blocked person');
        return Object.freeze({
          userId: reqString(o, 'user_id'),
          pseudo: optString(o, 'pseudo', ''),
        });
      }),
    );
  }
}

export function readConversation(o: JsonObject): ConversationSummary {
  return Object.freeze({
    withId: reqString(o, 'with_id'),
    withPseudo: optString(o, 'with_pseudo', ''),
    lastMessage: optString(o, 'last_message', ''),
    lastAt: parseIsoDateTime(optString(o, 'last_at', '')),
    unread: Math.max(0, optInt(o, 'unread', 0)),
  });
}

export function readInboxConversation(o: JsonObject): InboxConversation {
  return Object.freeze({
    ...readConversation(o),
    listingId: reqString(o, 'listing_id'),
    listingTitle: optString(o, 'listing_title', ''),
    listingPhoto: optString(o, 'listing_photo', ''),
    listingOpen: optString(o, 'listing_status', 'published') === 'published',
    role: optString(o, 'role', 'writer') === 'owner' ? 'owner' : 'writer',
  });
}
