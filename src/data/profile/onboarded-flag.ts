import { createStore, type StoreApi } from 'zustand/vanilla';

import { KeyValueKeys } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';

const onboardedText = '1';

/** Holds whether onboarding is complete; the flag never goes back to false. */
export class OnboardedFlag {
  readonly state: StoreApi<boolean>;

  constructor(private readonly store: KeyValueStore) {
    this.state = createStore<boolean>()(() => false);
  }

  get value(): boolean {
    return this.state.getState();
  }

  subscribe(listener: (onboarded: boolean, previous: boolean) => void): () => void {
    return this.state.subscribe(listener);
  }

  async complete(): Promise<void> {
    this.state.setState(true, true);
    await this.store.setString(KeyValueKeys.onboarded, onboardedText);
  }

  /** Only the exact text "1" counts as onboarded. */
  async restore(): Promise<void> {
    const text = await this.store.getString(KeyValueKeys.onboarded);
    this.state.setState(text === onboardedText, true);
  }
}
