/**
 * Keeps chat messages in memory and turns them into their wire form. Appending draws the next id,
 * creates the listing's history on its first message and returns the stored message, which
 * `messageJson` then converts. Histories are handed out as copies, so a caller can't alter the
 * stored order.
 */
export interface StoredMessage {
  readonly id: string;
  readonly senderId: string;
  readonly body: string;
  readonly sentAt: Date;
}

/** Chat histories per listing, oldest first; one "msg-{n}" counter for every listing. */
export class ChatStore {
  private readonly _histories = new Map<string, StoredMessage[]>();
  private _counter = 0;

  append(listingId: string, senderId: string, body: string, now: Date): StoredMessage {
    this._counter += 1;
    const message: StoredMessage = { id: `msg-${this._counter}`, senderId, body, sentAt: now };
    const history = this._histories.get(listingId) ?? [];
    history.push(message);
    this._histories.set(listingId, history);
    return message;
  }

  history(listingId: string): readonly StoredMessage[] {
    return [...(this._histories.get(listingId) ?? [])];
  }
}

export function messageJson(message: StoredMessage): Record<string, unknown> {
  return {
    id: message.id,
    sender_id: message.senderId,
    body: message.body,
    sent_at: message.sentAt.toISOString(),
  };
}
