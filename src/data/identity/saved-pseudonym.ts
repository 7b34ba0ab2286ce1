import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KeyValueStore } from '../platform/key-value-store';
import { defaultPseudonym } from './pseudonym';

/** Key of the public pseudonym in the key-value store. */
export const pseudonymKey = 'public_pseudonym';

/**
 * The user's public pseudonym. A new install gets a generated neutral one, stored at once so that
 * it stays the same from one run to the next.
 */
export class SavedPseudonym {
  readonly state: StoreApi<string>;
  private readonly _restored: Promise<void>;

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _random: () => number = Math.random,
  ) {
    const generated = defaultPseudonym(_random);
    this.state = createStore<string>()(() => generated);
    this._restored = this._restore(generated);
  }

  get value(): string {
    return this.state.getState();
  }

  restored(): Promise<void> {
    return this._restored;
  }

  subscribe(listener: (pseudo: string) => void): () => void {
    return this.state.subscribe(listener);
  }

  /** Holds in memory even when the write fails; the failure reaches the caller. */
  async update(pseudo: string): Promise<void> {
    await this._restored;
    this.state.setState(pseudo, true);
    await this._store.setString(pseudonymKey, pseudo);
  }

  /** A new neutral name, as for a new install (after the account moved to another device). */
  async reset(): Promise<void> {
    await this.update(defaultPseudonym(this._random));
  }

  private async _restore(generated: string): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._store.getString(pseudonymKey);
    } catch {
      return; // an unreadable store keeps the generated name for this run
    }
    if (stored !== null && stored !== '') {
      this.state.setState(stored, true);
      return;
    }
    await this._store.setString(pseudonymKey, generated).catch(() => undefined);
  }
}
