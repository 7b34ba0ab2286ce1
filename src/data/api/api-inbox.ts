import { decodeJson, isJsonObject, optString } from '../../domain/json/json-reader';
import {
  ReconnectTimer,
  reconnectBackoff,
  type BackoffPolicy,
} from '../platform/reconnect-backoff';
import type { WebSocketFactory, WebSocketLike } from '../platform/web-socket';
import { formEncode } from '../platform/form-encode';
import { ApiUnavailable, type VerimoApiClient } from './api-client';
import {
  backendPaths,
  bearerSubprotocolPrefix,
  chatSubprotocol,
  sessionEndedCloseCode,
} from './backend-contract';

/** "A message arrived": the conversation it belongs to, seen from the user's side. */
export interface InboxEvent {
  readonly listingId: string;
  /** The other party of the conversation (the sender). */
  readonly withId: string;
}

export interface InboxListener {
  /** A message arrived in one of the user's conversations. */
  readonly onMessage: (event: InboxEvent) => void;
  /** The socket (re)opened: events may have been missed, counts are to be read again. */
  readonly onConnected?: () => void;
  /** The token was revoked or the account moved to another device: nothing reconnects. */
  readonly onSessionEnded?: () => void;
}

/**
 * The user's inbox socket: one per install, carrying "new message in conversation X" so that the
 * unread counts change at once instead of at the next poll. Reopened with backoff and jitter
 * whenever it is lost, at once on `resume`; a close for an ended session stops it for good.
 */
export class ApiInbox {
  private readonly _listeners = new Set<InboxListener>();
  private _socket: WebSocketLike | null = null;
  private readonly _retries: ReconnectTimer;
  private _opening = false;
  private _state: 'idle' | 'running' | 'ended' = 'idle';

  constructor(
    private readonly _client: VerimoApiClient,
    private readonly _connect: WebSocketFactory,
    backoff: BackoffPolicy = reconnectBackoff,
  ) {
    this._retries = new ReconnectTimer(backoff);
  }

  /** The first listener opens the socket. Returns the way to stop hearing. */
  listen(listener: InboxListener): () => void {
    this._listeners.add(listener);
    if (this._state === 'idle') {
      this._state = 'running';
      void this._open();
    }
    return () => this._listeners.delete(listener);
  }

  /** The network or the app is back: a lost socket reopens now. */
  resume(): void {
    if (this._state !== 'running' || this._socket !== null || this._opening) return;
    this._retries.cancel();
    this._retries.resetWaits();
    void this._open();
  }

  /** A new identity on this install (a claim, a registration after a sign-out): start afresh. */
  restart(): void {
    this._retries.cancel();
    const socket = this._socket;
    this._socket = null;
    socket?.close();
    this._retries.resetWaits();
    if (this._listeners.size > 0) {
      this._state = 'running';
      void this._open();
    } else {
      this._state = 'idle';
    }
  }

  dispose(): void {
    this._state = 'ended';
    this._retries.cancel();
    this._listeners.clear();
    const socket = this._socket;
    this._socket = null;
    socket?.close();
  }

  private async _open(): Promise<void> {
    if (this._state !== 'running' || this._opening) return;
    this._opening = true;
    let socket: WebSocketLike;
    try {
      const credentials = this._client.currentCredentials();
      // An install not registered yet has no conversation: it waits for its registration.
      if (credentials === null) {
        this._opening = false;
        this._retryLater();
        return;
      }
      const address = this._client.wsUri(backendPaths.myInbox);
      socket = this._connect(`${address}?user_id=${formEncode(credentials.userId)}`, [
        chatSubprotocol,
        bearerSubprotocolPrefix + credentials.token,
      ]);
    } catch (error) {
      this._opening = false;
      if (error instanceof ApiUnavailable || error instanceof SyntaxError) {
        this._retryLater();
        return;
      }
      throw error;
    }
    this._socket = socket;
    socket.onopen = () => {
      if (this._socket !== socket) return;
      this._opening = false;
      this._retries.resetWaits();
      for (const listener of [...this._listeners]) listener.onConnected?.();
    };
    socket.onmessage = (event) => {
      if (this._socket === socket) this._receive(event.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (this._socket !== socket) return;
      this._socket = null;
      this._opening = false;
      if ((event as { code?: unknown } | null)?.code === sessionEndedCloseCode) {
        this._state = 'ended';
        for (const listener of [...this._listeners]) listener.onSessionEnded?.();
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
      return; // not JSON: ignored, like any frame that is not an event
    }
    if (!isJsonObject(decoded) || decoded['type'] !== 'message') return;
    const listingId = optString(decoded, 'listing_id', '');
    const withId = optString(decoded, 'with_id', '');
    if (listingId === '') return;
    for (const listener of [...this._listeners]) listener.onMessage({ listingId, withId });
  }

  private _retryLater(): void {
    if (this._state !== 'running') return;
    this._retries.schedule(() => void this._open());
  }
}
