import { createStore, type StoreApi } from 'zustand/vanilla';

import { JsonTypeError, parseJsonObject } from '../../domain/json/json-reader';
import { readExchangeZone, zoneJson, type ExchangeZone } from '../../domain/models/exchange-zone';
import { KeyValueKeys } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';

/**
 * The user's exchange zone, kept on the device only: the backend sees its centre in searches and
 * never stores it. Null until the user gives a position or a place.
 */
export class SavedZone {
  readonly state: StoreApi<ExchangeZone | null>;
  private readonly _restored: Promise<void>;

  constructor(private readonly _store: KeyValueStore) {
    this.state = createStore<ExchangeZone | null>()(() => null);
    this._restored = this._restore();
  }

  get value(): ExchangeZone | null {
    return this.state.getState();
  }

  restored(): Promise<void> {
    return this._restored;
  }

  /** Reads the stored zone again (written by a transfer from another device). */
  async reload(): Promise<void> {
    await this._restored;
    this.state.setState(null, true);
    await this._restore();
  }

  /** Holds in memory even when the write fails; the failure reaches the caller. */
  async update(zone: ExchangeZone): Promise<void> {
    await this._restored;
    this.state.setState(zone, true);
    await this._store.setString(KeyValueKeys.exchangeZone, JSON.stringify(zoneJson(zone)));
  }

  private async _restore(): Promise<void> {
    let text: string | null;
    try {
      text = await this._store.getString(KeyValueKeys.exchangeZone);
    } catch {
      return; // an unreadable store asks for the zone again in this run
    }
    if (text === null || this.state.getState() !== null) return;
    try {
      this.state.setState(readExchangeZone(parseJsonObject(text, 'exchange zone')), true);
    } catch (error) {
      // Only this app writes the key; a foreign value is asked again rather than trusted.
      if (!(error instanceof SyntaxError || error instanceof JsonTypeError)) throw error;
    }
  }
}
