// Test support only: the moderation queues of the in-memory review store.
import { moderationIdPrefix, type OutboxItem, type OutboxRequest } from '../../outbox/outbox-item';
import type { Outbox } from '../../outbox/outbox';

/** One element awaiting a moderator; the payload is kept exactly as the submitter gave it. */
export class ModerationItem {
  readonly payload: Readonly<Record<string, unknown>>;

  constructor(
    readonly id: string,
    payload: Readonly<Record<string, unknown>>,
  ) {
    this.payload = Object.freeze({ ...payload });
    Object.freeze(this);
  }
}

/**
 * Held elements in memory, numbered "mod-1", "mod-2"… in submission order: the holding list of
 * the in-memory backend. The device's own moderation part is `OutboxModerationQueue`.
 */
export class ModerationQueue {
  private readonly _items: ModerationItem[] = [];
  private _counter = 0;

  submit(payload: Readonly<Record<string, unknown>>): ModerationItem {
    this._counter += 1;
    const item = new ModerationItem(`mod-${this._counter}`, payload);
    this._items.push(item);
    return item;
  }

  /** Oldest first; a snapshot. */
  get items(): readonly ModerationItem[] {
    return Object.freeze([...this._items]);
  }
}

/**
 * The device's moderation part of the outbox: what a moderator must see (held reviews, reports,
 * contributions) that the backend has not received yet. Items keep "mod-" identifiers and are
 * persisted and delivered with the rest of the outbox.
 */
export class OutboxModerationQueue {
  constructor(private readonly _outbox: Outbox) {}

  hold(request: OutboxRequest): Promise<OutboxItem> {
    return this._outbox.add(request);
  }

  /** Oldest first, whatever their state. */
  async items(): Promise<OutboxItem[]> {
    return (await this._outbox.items()).filter((item) => item.id.startsWith(moderationIdPrefix));
  }
}
