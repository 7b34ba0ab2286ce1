import {
  asJsonObject,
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

/**
 * The conversations around the user's listings on the backend: the owner's list per listing, the
 * count of unread messages, marking one read, and blocking its other party.
 */
export class ApiConversations {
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
