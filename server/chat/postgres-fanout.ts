/*
 * Carries chat events between processes over a single PostgreSQL channel. Publishing goes through
 * the injected notify function, while a separate client does the listening. Incoming payloads are
 * parsed, dropped when they are not valid JSON or bear this process's own origin, and otherwise
 * passed to the callback given to `start`.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { ChatEvent, ChatFanout } from './chat-fanout';
import { unref } from '../ops/unref';

const channel = 'verimo_chat';
/** PostgreSQL refuses notifications of 8,000 bytes or more. */
const maxPayloadBytes = 7_900;
const reconnectDelayMs = 1_000;

interface Envelope {
  readonly origin: string;
  readonly event: ChatEvent;
}

/**
 * LISTEN/NOTIFY between the processes sharing one PostgreSQL. Each process keeps one listening
 * connection (reopened when lost) and skips its own notifications, already delivered locally.
 */
export class PostgresFanout implements ChatFanout {
  /**
   * Drawn afresh for each instance, so processes can tell their own notifications from the
   * others'.
   */
  private readonly _origin = randomBytes(8).toString('hex');
  private _listener: pg.Client | null = null;
  private _closed = false;
  private _onRemote: (event: ChatEvent) => void = () => undefined;

  constructor(
    private readonly _connectionString: string,
    private readonly _notify: (channel: string, payload: string) => Promise<void>,
  ) {}

  async start(onRemote: (event: ChatEvent) => void): Promise<void> {
    this._onRemote = onRemote;
    await this._listen();
  }

  private async _listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this._connectionString });
    client.on('notification', (note) => this._receive(note.payload));
    client.on('error', () => this._reopen(client));
    client.on('end', () => this._reopen(client));
    await client.connect();
    await client.query(`LISTEN ${channel}`);
    this._listener = client;
  }

  private _reopen(client: pg.Client): void {
    // One lost connection can raise both "error" and "end". The first clears `_listener`, so the
    // second no longer matches and only one reconnection is scheduled. A client that fails while
    // connecting was never stored; its rejection leads to `_retryLater` instead.
    if (this._closed || this._listener !== client) return;
    this._listener = null;
    unref(
      setTimeout(() => {
        if (!this._closed) this._listen().catch(() => this._retryLater());
      }, reconnectDelayMs),
    );
  }

  private _retryLater(): void {
    unref(
      setTimeout(() => {
        if (!this._closed) this._listen().catch(() => this._retryLater());
      }, reconnectDelayMs),
    );
  }

  private _receive(payload: string | undefined): void {
    if (payload === undefined) return;
    let decoded: Envelope;
    try {
      decoded = JSON.parse(payload) as Envelope;
    } catch {
      return;
    }
    if (decoded.origin === this._origin) return;
    this._onRemote(decoded.event);
  }

  async publish(event: ChatEvent): Promise<void> {
    let payload = JSON.stringify({ origin: this._origin, event } satisfies Envelope);
    // Measured in bytes, since an accented letter takes two in UTF-8. An oversized event is sent
    // without its frame, and receivers load the message by id.
    if (Buffer.byteLength(payload) > maxPayloadBytes) {
      const bare: ChatEvent = { key: event.key, messageId: event.messageId };
      payload = JSON.stringify({ origin: this._origin, event: bare } satisfies Envelope);
    }
    await this._notify(channel, payload);
  }

  async close(): Promise<void> {
    // Set before the client ends, so that its "end" event does not trigger a reconnection.
    this._closed = true;
    const listener = this._listener;
    this._listener = null;
    await listener?.end().catch(() => undefined);
  }
}
