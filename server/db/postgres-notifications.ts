import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { unref } from '../ops/unref';

/** PostgreSQL refuses notifications of 8,000 bytes or more. */
export const maxNotificationBytes = 7_900;
/** The first retry is quick (a restarted server is often back at once), then slower. */
const retryDelaysMs = [50, 250, 1_000];

interface Envelope {
  readonly origin: string;
  readonly body: unknown;
}

/**
 * LISTEN/NOTIFY between the processes sharing one PostgreSQL: one listening connection per
 * process, reopened when lost, carrying every channel. A process skips its own notifications
 * (it acted on them already). After a reconnection the `onReconnected` handlers run, so that
 * what was announced while no connection listened can be caught up from the tables.
 */
export class PostgresNotifications {
  private readonly _origin = randomBytes(8).toString('hex');
  private readonly _handlers = new Map<string, (body: unknown) => void>();
  private readonly _reconnected: (() => void)[] = [];
  private _listener: pg.Client | null = null;
  private _closed = false;
  private _started = false;

  constructor(
    private readonly _connectionString: string,
    private readonly _notify: (channel: string, payload: string) => Promise<void>,
  ) {}

  /** Registers the channel's handler; before `start`. Channel names are this code's own. */
  on(channel: string, handler: (body: unknown) => void): void {
    this._handlers.set(channel, handler);
  }

  onReconnected(handler: () => void): void {
    this._reconnected.push(handler);
  }

  /** Idempotent: every user of the connection may call it. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    await this._listen();
  }

  /** `body` as JSON; answers false, sending nothing, when it would not fit in a notification. */
  async publish(channel: string, body: unknown): Promise<boolean> {
    const payload = JSON.stringify({ origin: this._origin, body } satisfies Envelope);
    if (Buffer.byteLength(payload) > maxNotificationBytes) return false;
    await this._notify(channel, payload);
    return true;
  }

  async close(): Promise<void> {
    this._closed = true;
    const listener = this._listener;
    this._listener = null;
    await listener?.end().catch(() => undefined);
  }

  private async _listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this._connectionString });
    client.on('notification', (note) => this._receive(note.channel, note.payload));
    client.on('error', () => this._reopen(client));
    client.on('end', () => this._reopen(client));
    try {
      await client.connect();
      for (const channel of this._handlers.keys()) await client.query(`LISTEN ${channel}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this._closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this._listener = client;
  }

  private _reopen(client: pg.Client): void {
    if (this._closed || this._listener !== client) return;
    this._listener = null;
    this._retry(0);
  }

  private _retry(attempt: number): void {
    const delay = retryDelaysMs[Math.min(attempt, retryDelaysMs.length - 1)]!;
    unref(
      setTimeout(() => {
        if (this._closed) return;
        this._listen().then(
          () => {
            for (const handler of this._reconnected) handler();
          },
          () => this._retry(attempt + 1),
        );
      }, delay),
    );
  }

  private _receive(channel: string, payload: string | undefined): void {
    if (payload === undefined) return;
    let decoded: Envelope;
    try {
      decoded = JSON.parse(payload) as Envelope;
    } catch {
      return;
    }
    if (decoded.origin === this._origin) return;
    this._handlers.get(channel)?.(decoded.body);
  }
}
