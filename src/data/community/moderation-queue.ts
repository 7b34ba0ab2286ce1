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
 * Device-side hand-over point for held reviews, reported reviews and contributions the backend
 * did not receive. In memory only; nothing reads the items back yet.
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
