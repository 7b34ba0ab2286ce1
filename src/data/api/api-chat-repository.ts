import {
  decodeJson,
  isJsonObject,
  JsonTypeError,
  objectArray,
  optArray,
  optNullableString,
  optString,
  type JsonObject,
} from '../../domain/json/json-reader';
import type { ChatMessage } from '../../domain/models/listing';
import { Broadcast, type Stream } from '../exchange/broadcast';
import {
  ChatNotSent,
  type ChatConnection,
  type ChatRefusal,
  type ChatRepository,
} from '../exchange/chat-repository';
import { parseIsoDateTime } from '../../domain/local-date-time';
import { WEB_SOCKET_OPEN, type WebSocketFactory, type WebSocketLike } from '../platform/web-socket';
import { ApiUnavailable, type QueryParameters, type VerimoApiClient } from './api-client';
import { formEncode } from '../platform/form-encode';
import {
  ReconnectTimer,
  reconnectBackoff,
  type BackoffPolicy,
} from '../platform/reconnect-backoff';
import {
  backendEndpoints,
  backendPaths,
  bearerSubprotocolPrefix,
  chatSubprotocol,
  sessionEndedCloseCode,
} from './backend-contract';
import type { Credentials } from './credentials';
import { nextCursor } from './page-cursor';

/** Options of the chat's connections; tests shorten the waits. */
export interface ApiChatOptions {
  readonly backoff?: BackoffPolicy;
}

/**
 * Conversations on the backend: the most recent page of the history over HTTP, older pages on
 * demand, then live messages over one WebSocket per conversation, reopened whenever it is lost.
 * The token travels in the socket's subprotocols, never in its address. Owns its sockets;
 * `dispose` closes them.
 */
export class ApiChatRepository implements ChatRepository {
  private readonly _conversations = new Map<string, Conversation>();
  private readonly _backoff: BackoffPolicy;

  constructor(
    private readonly _client: VerimoApiClient,
    private readonly _connect: WebSocketFactory,
    options: ApiChatOptions = {},
  ) {
    this._backoff = options.backoff ?? reconnectBackoff;
  }

  watch(listingId: string, withUserId: string | null = null): Stream<readonly ChatMessage[]> {
    return {
      listen: (onData, handlers) =>
        this._conversation(listingId, withUserId).listen(onData, handlers),
    };
  }

  /**
   * Sent as the bare trimmed text; the message shows up when the backend echoes it. Without an
   * open connection (never started, history failed, socket lost) it is refused with ChatNotSent.
   */
  async send(
    body: string,
    listingId: string,
    _senderId: string,
    withUserId: string | null = null,
  ): Promise<void> {
    const text = body.trim();
    if (text === '') return;
    if (!this._conversation(listingId, withUserId).send(text)) throw new ChatNotSent(listingId);
  }

  loadOlder(listingId: string, withUserId: string | null = null): Promise<boolean> {
    return this._conversation(listingId, withUserId).loadOlder();
  }

  onRefused(
    listingId: string,
    withUserId: string | null,
    listener: (refusal: ChatRefusal) => void,
  ): () => void {
    return this._conversation(listingId, withUserId).onRefused(listener);
  }

  onConnection(
    listingId: string,
    withUserId: string | null,
    listener: (state: ChatConnection) => void,
  ): () => void {
    return this._conversation(listingId, withUserId).onConnection(listener);
  }

  resume(): void {
    for (const conversation of this._conversations.values()) conversation.resume();
  }

  dispose(): void {
    for (const conversation of this._conversations.values()) conversation.close();
    this._conversations.clear();
  }

  private _conversation(listingId: string, withUserId: string | null): Conversation {
    const key = JSON.stringify([listingId, withUserId ?? '']);
    let conversation = this._conversations.get(key);
    if (conversation === undefined) {
      conversation = new Conversation(
        this._client,
        listingId,
        withUserId,
        this._connect,
        this._backoff,
      );
      this._conversations.set(key, conversation);
    }
    return conversation;
  }
}

/** Pages read back, at most, to find the last message shown after a reconnection. */
const maxCatchUpPages = 5;

/** The close code of a socket whose token was revoked or whose account moved to another device. */
const isSessionEnded = (event: unknown): boolean =>
  typeof event === 'object' &&
  event !== null &&
  (event as { code?: unknown }).code === sessionEndedCloseCode;

/** One conversation; started by its first listener, reconnected until closed. */
class Conversation {
  private readonly _broadcast = new Broadcast<readonly ChatMessage[]>();
  private _messages: ChatMessage[] = [];
  private _socket: WebSocketLike | null = null;
  private _started = false;
  /** The first page of the history has been read (at start or on a later reconnection). */
  private _historyRead = false;
  /** Where the next older page starts; null once the oldest message is shown. */
  private _olderCursor: string | null = null;
  private _loadingOlder: Promise<boolean> | null = null;
  /** The user the socket speaks for, once open. */
  private _ownId: string | null = null;
  /**
   * Texts sent and neither echoed nor refused yet, oldest first: the backend answers the frames
   * of a socket one at a time and in order, so a refusal is the oldest one's.
   */
  private readonly _unanswered: string[] = [];
  private readonly _refusalListeners = new Set<(refusal: ChatRefusal) => void>();
  private readonly _connectionListeners = new Set<(state: ChatConnection) => void>();
  private _state: ChatConnection = 'connecting';
  private readonly _retries: ReconnectTimer;
  /** An attempt to open a socket is under way (history, credentials, handshake). */
  private _opening = false;

  constructor(
    private readonly _client: VerimoApiClient,
    private readonly _listingId: string,
    private readonly _withUserId: string | null,
    private readonly _connect: WebSocketFactory,
    backoff: BackoffPolicy,
  ) {
    this._retries = new ReconnectTimer(backoff);
  }

  listen: Stream<readonly ChatMessage[]>['listen'] = (onData, handlers) => {
    const subscription = this._broadcast.listen(onData, handlers);
    if (this._broadcast.isClosed) return subscription;
    if (this._started) {
      // A later watcher shares the connection and starts from the messages already shown; a
      // connection lost while nobody watched is reopened for it.
      onData(this._snapshot());
      if (this._socket === null && !this._opening) this.resume();
    } else {
      this._started = true;
      this._start().catch((error: unknown) => this._broadcast.error(error));
    }
    return subscription;
  };

  /** False when no socket is open: nothing was sent. */
  send(text: string): boolean {
    if (this._socket === null || this._socket.readyState !== WEB_SOCKET_OPEN) return false;
    this._socket.send(text);
    this._unanswered.push(text);
    return true;
  }

  onRefused(listener: (refusal: ChatRefusal) => void): () => void {
    this._refusalListeners.add(listener);
    return () => this._refusalListeners.delete(listener);
  }

  onConnection(listener: (state: ChatConnection) => void): () => void {
    this._connectionListeners.add(listener);
    listener(this._state);
    return () => this._connectionListeners.delete(listener);
  }

  /** Reopens a lost connection now; an open one reads what it may have missed meanwhile. */
  resume(): void {
    if (!this._started || this._state === 'ended') return;
    if (this._socket !== null && this._socket.readyState === WEB_SOCKET_OPEN) {
      void this._catchUp();
      return;
    }
    if (this._opening) return;
    this._retries.resetWaits();
    this._retries.cancel();
    void this._reopen();
  }

  /** One older page at a time; a failure leaves the list as it is and keeps the cursor. */
  loadOlder(): Promise<boolean> {
    if (this._olderCursor === null) return Promise.resolve(false);
    if (this._loadingOlder === null) {
      this._loadingOlder = this._fetchOlder(this._olderCursor).finally(() => {
        this._loadingOlder = null;
      });
    }
    return this._loadingOlder;
  }

  close(): void {
    this._retries.cancel();
    this._setState('ended');
    const socket = this._socket;
    this._socket = null;
    socket?.close();
    this._broadcast.close();
  }

  private async _start(): Promise<void> {
    let answer: JsonObject;
    try {
      answer = await this._history(null);
    } catch (error) {
      if (!(error instanceof ApiUnavailable)) throw error;
      this._emit();
      this._retryLater();
      return;
    }
    this._messages = objectArray('data', optArray(answer, 'data'), readChatMessage);
    this._olderCursor = nextCursor(answer);
    this._historyRead = true;
    this._emit();
    await this._reopen();
  }

  /** Opens a socket, unless the chat was closed meanwhile; a failure waits for the next try. */
  private async _reopen(): Promise<void> {
    // Disposed while the history was loading: opening a socket now would leak it.
    if (this._broadcast.isClosed || this._opening) return;
    this._opening = true;
    try {
      const credentials = await this._client.credentials();
      if (this._broadcast.isClosed) return;
      this._open(credentials);
    } catch (error) {
      this._opening = false;
      if (!(error instanceof ApiUnavailable)) throw error;
      // No registration yet: tried again later like a lost socket.
      this._retryLater();
    }
  }

  private _retryLater(): void {
    if (this._broadcast.isClosed || this._state === 'ended') return;
    this._setState('reconnecting');
    // Nobody watches this conversation any more: it reconnects when someone does.
    if (this._broadcast.listenerCount === 0) return;
    this._retries.schedule(() => void this._reopen());
  }

  /**
   * Merges the messages sent since the last one shown: the latest pages back to a message already
   * here (by id, so none is shown twice). The first read also sets where older pages start.
   */
  private async _catchUp(): Promise<void> {
    let cursor: string | null = null;
    for (let page = 0; page < maxCatchUpPages; page += 1) {
      let answer: JsonObject;
      try {
        answer = await this._history(cursor);
      } catch (error) {
        if (error instanceof ApiUnavailable) return; // the next reconnection tries again
        throw error;
      }
      const read = objectArray('data', optArray(answer, 'data'), readChatMessage);
      const next = nextCursor(answer);
      if (!this._historyRead) {
        this._historyRead = true;
        this._olderCursor = next;
      }
      const reachedShown = this._merge(read);
      if (reachedShown || next === null || this._broadcast.isClosed) return;
      cursor = next;
    }
  }

  /** Adds the messages not shown yet, in the order they were sent; true if one was shown. */
  private _merge(read: readonly ChatMessage[]): boolean {
    const shown = new Set(this._messages.map((m) => m.id).filter((id) => id !== null));
    const fresh = read.filter((m) => m.id === null || !shown.has(m.id));
    const reachedShown = fresh.length < read.length;
    if (fresh.length > 0) {
      this._messages = [...this._messages, ...fresh].sort(
        (a, b) => a.sentAt.getTime() - b.sentAt.getTime(),
      );
      this._emit();
    }
    return reachedShown || this._messages.length === fresh.length;
  }

  private async _fetchOlder(cursor: string): Promise<boolean> {
    let answer: JsonObject;
    try {
      answer = await this._history(cursor);
    } catch (error) {
      if (error instanceof ApiUnavailable) return true;
      throw error;
    }
    const older = objectArray('data', optArray(answer, 'data'), readChatMessage);
    const shown = new Set(this._messages.map((m) => m.id).filter((id) => id !== null));
    // A message that arrived live may also be on a page fetched afterwards.
    const fresh = older.filter((m) => m.id === null || !shown.has(m.id));
    this._messages = [...fresh, ...this._messages];
    this._olderCursor = nextCursor(answer);
    this._emit();
    return this._olderCursor !== null;
  }

  private _history(cursor: string | null): Promise<JsonObject> {
    const query: Record<string, string> = {};
    if (this._withUserId !== null) query['with'] = this._withUserId;
    if (cursor !== null) query['cursor'] = cursor;
    return this._client.getRaw(
      backendPaths.listingMessages(this._listingId),
      query as QueryParameters,
      backendEndpoints.listingMessages.auth,
    );
  }

  private _open(credentials: Credentials): void {
    const address = this._client.wsUri(backendPaths.listingChat(this._listingId));
    const members = [`user_id=${formEncode(credentials.userId)}`];
    if (this._withUserId !== null) members.push(`with=${formEncode(this._withUserId)}`);
    let socket: WebSocketLike;
    try {
      socket = this._connect(`${address}?${members.join('&')}`, [
        chatSubprotocol,
        bearerSubprotocolPrefix + credentials.token,
      ]);
    } catch (error) {
      this._opening = false;
      // A token outside the characters a subprotocol may carry is refused by the socket itself.
      if (error instanceof SyntaxError) return;
      throw error;
    }
    this._socket = socket;
    this._ownId = credentials.userId;
    socket.onopen = () => {
      if (this._socket !== socket) return;
      this._opening = false;
      const reopened = this._retries.failedSinceOpen || this._state === 'reconnecting';
      this._retries.resetWaits();
      this._setState('connected');
      // Messages sent while no socket was open are read back; those arriving live meanwhile
      // are merged by id.
      if (reopened || !this._historyRead) void this._catchUp();
    };
    socket.onmessage = (event) => {
      if (this._socket === socket) this._receive(event.data);
    };
    // Browsers report an error and then the close: the close alone decides.
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (this._socket !== socket) return;
      this._socket = null;
      this._opening = false;
      // Whatever was sent and not answered is lost with the socket: it cannot be refused now.
      this._unanswered.length = 0;
      this._emit();
      if (isSessionEnded(event)) {
        this._setState('ended');
        return;
      }
      this._retryLater();
    };
  }

  private _receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let decoded: unknown;
    try {
      decoded = decodeJson(data);
    } catch {
      return; // not JSON: ignored like any other frame that is not a message object
    }
    if (isJsonObject(decoded) && typeof decoded['error'] === 'string') {
      this._refused(decoded['error']);
      return;
    }
    // Anything else that is not a message object is not shown.
    if (!isJsonObject(decoded) || decoded['error'] !== undefined) return;
    let message: ChatMessage;
    try {
      message = readChatMessage(decoded);
    } catch (error) {
      if (error instanceof JsonTypeError) return; // a malformed message is lost alone
      throw error;
    }
    if (message.senderId === this._ownId) {
      // Own messages may also come from another device of the user: the echoed text is answered.
      const at = this._unanswered.indexOf(message.body);
      if (at >= 0) this._unanswered.splice(at, 1);
    }
    // A message the catch-up already read is not shown twice.
    if (message.id !== null && this._messages.some((m) => m.id === message.id)) return;
    this._messages.push(message);
    this._emit();
  }

  private _refused(reason: string): void {
    const body = this._unanswered.shift();
    if (body === undefined) return;
    for (const listener of [...this._refusalListeners]) listener({ body, reason });
  }

  private _setState(state: ChatConnection): void {
    if (this._state === state) return;
    this._state = state;
    for (const listener of [...this._connectionListeners]) listener(state);
  }

  private _emit(): void {
    this._broadcast.emit(this._snapshot());
  }

  private _snapshot(): readonly ChatMessage[] {
    return Object.freeze([...this._messages]);
  }
}

export function readChatMessage(o: JsonObject): ChatMessage {
  return {
    id: optNullableString(o, 'id'),
    senderId: optString(o, 'sender_id', ''),
    body: optString(o, 'body', ''),
    sentAt: parseIsoDateTime(optString(o, 'sent_at', '')),
    senderPseudo: optString(o, 'sender_pseudo', ''),
  };
}
