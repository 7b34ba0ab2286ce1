import type { PostgresNotifications } from '../db/postgres-notifications';
import type { ChatStore } from '../store/chat-store';
import type { ChatEvent, ChatFanout } from './chat-fanout';
import { messageJson } from './message-json';

const channel = 'verimo_chat';
/** Messages read back at once after a reconnection; more wait for the next page. */
const catchUpPage = 500;
/**
 * Sequence numbers are handed out before commit, so a message can become visible after one with
 * a higher number: the catch-up rereads this many below the newest seen, skipping those known.
 */
const catchUpOverlap = 200;
const rememberedIds = 20_000;

/**
 * New messages between the processes sharing one PostgreSQL, over LISTEN/NOTIFY. While the
 * listening connection is down nothing arrives: once it is back, the messages stored after the
 * last one seen are read from the table and delivered, each message once.
 */
export class PostgresFanout implements ChatFanout {
  private _lastSeq = 0;
  /** The newest message when this process started: older ones are nobody's news here. */
  private _startSeq = 0;
  /** Ids delivered here (received or published), oldest first. */
  private readonly _known = new Set<string>();
  private _onRemote: (event: ChatEvent) => void = () => undefined;
  private _catchingUp: Promise<void> = Promise.resolve();
  /** Live events that arrive while a catch-up runs, delivered after it so that order holds. */
  private _held: ChatEvent[] | null = null;

  constructor(
    private readonly _notifications: PostgresNotifications,
    private readonly _chat: Pick<ChatStore, 'since' | 'latestSeq'>,
  ) {}

  async start(onRemote: (event: ChatEvent) => void): Promise<void> {
    this._onRemote = onRemote;
    this._notifications.on(channel, (body) => {
      if (this._held !== null) this._held.push(body as ChatEvent);
      else this._received(body as ChatEvent);
    });
    this._notifications.onReconnected(() => {
      this._held ??= [];
      this._catchingUp = this._catchingUp
        .then(() => this._catchUp())
        .catch(() => undefined)
        .finally(() => this._releaseHeld());
    });
    await this._notifications.start();
    this._startSeq = await this._chat.latestSeq();
    this._lastSeq = Math.max(this._lastSeq, this._startSeq);
  }

  async publish(event: ChatEvent): Promise<void> {
    this._remember(event);
    if (await this._notifications.publish(channel, event)) return;
    // Too large for one notification: the others read the message by its id.
    const bare: ChatEvent = { key: event.key, messageId: event.messageId, seq: event.seq };
    await this._notifications.publish(channel, bare);
  }

  async close(): Promise<void> {
    await this._notifications.close();
  }

  private _received(event: ChatEvent): void {
    if (this._known.has(event.messageId)) return;
    this._remember(event);
    this._onRemote(event);
  }

  private _remember(event: ChatEvent): void {
    this._known.add(event.messageId);
    if (this._known.size > rememberedIds) {
      this._known.delete(this._known.values().next().value as string);
    }
    if (Number.isFinite(event.seq)) this._lastSeq = Math.max(this._lastSeq, event.seq);
  }

  private _releaseHeld(): void {
    const held = this._held ?? [];
    this._held = null;
    for (const event of held) this._received(event);
  }

  private async _catchUp(): Promise<void> {
    let from = Math.max(this._startSeq, this._lastSeq - catchUpOverlap);
    for (;;) {
      const page = await this._chat.since(from, catchUpPage);
      for (const { key, message } of page) {
        this._received({
          key,
          messageId: message.id,
          seq: message.seq,
          frame: messageJson(message),
        });
      }
      if (page.length < catchUpPage) return;
      from = page.at(-1)!.message.seq;
    }
  }
}
