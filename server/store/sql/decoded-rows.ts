/**
 * Values decoded from rows read as one text each, kept by that text: a row read again unchanged
 * gives back the same object (so that what is made from it, such as its answer's JSON, is made
 * once), while a changed row is another text and is decoded afresh. Nothing is ever stale,
 * whichever process wrote, since every read brings the row's text; at most `maxEntries` are
 * kept, the oldest dropped first.
 */
export class DecodedRows<V> {
  private readonly _byText = new Map<string, V>();

  constructor(
    private readonly _decode: (text: string) => V,
    private readonly _maxEntries: number,
  ) {}

  get(text: string): V {
    let value = this._byText.get(text);
    if (value === undefined) {
      value = this._decode(text);
      if (this._byText.size >= this._maxEntries) {
        const oldest = this._byText.keys().next();
        if (oldest.done !== true) this._byText.delete(oldest.value);
      }
      this._byText.set(text, value);
    }
    return value;
  }
}
