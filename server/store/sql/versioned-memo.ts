import type { TableVersions } from '../../db/table-versions';

/**
 * Rows already read, kept while the database has not changed (see TableVersions) and at most
 * `maxEntries` of them, so that memory stays flat however many distinct rows are asked for.
 */
export class VersionedMemo<K, V> {
  private readonly _entries = new Map<K, V>();
  private _version = '';

  constructor(
    private readonly _versions: TableVersions,
    private readonly _maxEntries: number,
    /** The tables its values are read from; every table when not given. */
    private readonly _tables?: readonly string[],
  ) {}

  /** Starts a lookup: forgets everything when the database (those tables) changed since the last one. */
  check(): void {
    const version = this._versions.current(this._tables);
    if (version !== this._version) {
      this._entries.clear();
      this._version = version;
    }
  }

  get(key: K): V | undefined {
    return this._entries.get(key);
  }

  set(key: K, value: V): void {
    if (this._entries.size >= this._maxEntries) this._entries.clear();
    this._entries.set(key, value);
  }
}
