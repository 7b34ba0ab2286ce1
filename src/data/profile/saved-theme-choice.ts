import { createStore, type StoreApi } from 'zustand/vanilla';

import { KeyValueKeys } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';

/** The app's theme: the system's, or one chosen in the profile. */
export type ThemeChoice = 'system' | 'light' | 'dark';

const readChoice = (text: string | null): ThemeChoice =>
  text === 'light' || text === 'dark' ? text : 'system';

/** The theme choice, read once at start-up and stored at each change. */
export class SavedThemeChoice {
  readonly state: StoreApi<ThemeChoice> = createStore<ThemeChoice>()(() => 'system');

  /** The store is reached on first read or write, so that showing the choice needs none. */
  constructor(private readonly _store: () => KeyValueStore) {}

  get value(): ThemeChoice {
    return this.state.getState();
  }

  subscribe(listener: (choice: ThemeChoice) => void): () => void {
    return this.state.subscribe(listener);
  }

  /** An unreadable store leaves the system's theme for this run. */
  async restore(): Promise<void> {
    try {
      this.state.setState(
        readChoice(await this._store().getString(KeyValueKeys.themeChoice)),
        true,
      );
    } catch {
      // The system's theme is the default; nothing else to do.
    }
  }

  /** Shown at once; the write's failure reaches the caller. */
  async update(choice: ThemeChoice): Promise<void> {
    this.state.setState(choice, true);
    if (choice === 'system') await this._store().remove(KeyValueKeys.themeChoice);
    else await this._store().setString(KeyValueKeys.themeChoice, choice);
  }
}
