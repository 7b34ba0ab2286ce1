import {
  isJsonObject,
  JsonTypeError,
  objectArray,
  optArray,
  optNullableString,
  optString,
  type JsonObject,
} from '../../domain/json/json-reader';
import { ChatMessage } from '../../domain/models/listing';
import { Broadcast, type Stream } from '../exchange/broadcast';
import { ChatNotSent, type ChatRepository } from '../exchange/chat-repository';
import { parseIsoDateTime } from '../../domain/local-date-time';
import { WEB_SOCKET_OPEN, type WebSocketFactory, type WebSocketLike } from '../platform/web-socket';
import { ApiUnavailable, type VerimoApiClient } from './api-client';
import { formEncode } from '../platform/form-encode';
import { backendPaths } from './backend-contract';

/**
 * Conversations on the backend: the history over HTTP, then live messages over one WebSocket per
 * listing. Owns its sockets; `dispose` closes them.
 */
export class ApiChatRepository implements ChatRepository {
  private readonly _conversations = new Map<string, Conversation>();

  constructor(
    private readonly _client: VerimoApiClient,
    private readonly _connect: WebSocketFactory,
  ) {}

  watch(listingId: string): Stream<readonly ChatMessage[]> {
    return { listen: (onData, handlers) => this._conversation(listingId).listen(onData, handlers) };
  }

  /**
   * Sent as the bare trimmed text; the message shows up when the backend echoes it. Without an
   * open connection (never started, history failed, socket ended) it is refused with ChatNotSent.
   */
  async send(body: string, listingId: string, _senderId: string): Promise<void> {
    const text = body.trim();
    if (text === '') return;
    if (!this._conversation(listingId).send(text)) throw new ChatNotSent(listingId);
  }

  dispose(): void {
    for (const conversation of this._conversations.values()) conversation.close();
    this._conversations.clear();
  }

  private _conversation(listingId: string): Conversation {
    let conversation = this._conversations.get(listingId);
    if (conversation === undefined) {
      conversation = new Conversation(this._client, listingId, this._connect);
      this._conversations.set(listingId, conversation);
    }
    return conversation;
  }
}

/** One listing's live conversation; started by its first listener, never restarted. */
class Conversation {
  private readonly _broadcast = new Broadcast<readonly ChatMessage[]>();
  private _messages: ChatMessage[] = [];
  private _socket: WebSocketLike | null = null;
  private _started = false;

  constructor(
    private readonly _client: VerimoApiClient,
    private readonly _listingId: string,
    private readonly _connect: WebSocketFactory,
  ) {}

  listen: Stream<readonly ChatMessage[]>['listen'] = (onData, handlers) => {
    const subscription = this._broadcast.listen(onData, handlers);
    if (this._broadcast.isClosed) return subscription;
    if (this._started) {
      // A later watcher shares the connection and starts from the messages already shown.
      onData(this._snapshot());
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
    return true;
  }

  close(): void {
    this._socket?.close();
    this._broadcast.close();
  }

  private async _start(): Promise<void> {
    let answer: JsonObject;
    try {
      answer = await this._client.getRaw(backendPaths.listingMessages(this._listingId));
    } catch (error) {
      if (!(error instanceof ApiUnavailable)) throw error;
      this._emit();
      return;
    }
    this._messages = objectArray('data', optArray(answer, 'data'), readChatMessage);
    this._emit();
    // Disposed while the history was loading: opening a socket now would leak it.
    if (this._broadcast.isClosed) return;
    this._open();
  }

  private _open(): void {
    const address = this._client.wsUri(backendPaths.listingChat(this._listingId));
    const socket = this._connect(`${address}?user_id=${formEncode(this._client.userId)}`);
    this._socket = socket;
    socket.onmessage = (event) => this._receive(event.data);
    // The connection is not re-established; listeners get the list so far once more.
    socket.onerror = () => this._emit();
    socket.onclose = () => this._emit();
  }

  private _receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch {
      return; // not JSON: ignored like any other frame that is not a message object
    }
    if (!isJsonObject(decoded)) return;
    let message: ChatMessage;
    try {
      message = readChatMessage(decoded);
    } catch (error) {
      if (error instanceof JsonTypeError) return; // a malformed message is lost alone
      throw error;
    }
    this._messages.push(message);
    this._emit();
  }

  private _emit(): void {
    this._broadcast.emit(this._snapshot());
  }

  private _snapshot(): readonly ChatMessage[] {
    return Object.freeze([...this._messages]);
  }
}

export function readChatMessage(o: JsonObject): ChatMessage {
  return new ChatMessage(
    optNullableString(o, 'id'),
    optString(o, 'sender_id', ''),
    optString(o, 'body', ''),
    parseIsoDateTime(optString(o, 'sent_at', '')),
  );
}
