import {
  decodeJson,
  isJsonObject,
  JsonTypeError,
  optBool,
  optNullableString,
  optStringArray,
} from '../../domain/json/json-reader';
import type { RigorLevel } from '../../domain/models/product';
import { KeyValueKeys } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';

/** The onboarding's choices so far, kept so that leaving the page (a web reload) loses none. */
export interface OnboardingDraft {
  readonly page: number;
  readonly rigor: RigorLevel;
  readonly allergens: readonly string[];
  /** The pseudonym typed, or null while the generated one stands. */
  readonly pseudonym: string | null;
  readonly consent: boolean;
}

/** Keeps and reads back the draft; anything unreadable reads as no draft. */
export class OnboardingDraftStore {
  constructor(private readonly _store: () => KeyValueStore) {}

  async load(): Promise<OnboardingDraft | null> {
    let text: string | null;
    try {
      text = await this._store().getString(KeyValueKeys.onboardingDraft);
    } catch {
      return null; // an unreadable store starts the onboarding afresh
    }
    if (text === null) return null;
    try {
      const o = decodeJson(text);
      if (!isJsonObject(o)) return null;
      const page = typeof o['page'] === 'number' && Number.isInteger(o['page']) ? o['page'] : 0;
      return {
        page: Math.max(0, page),
        rigor: o['rigor'] === 'strict' ? 'strict' : 'standard',
        allergens: optStringArray(o, 'allergens'),
        pseudonym: optNullableString(o, 'pseudonym'),
        consent: optBool(o, 'consent', false),
      };
    } catch (error) {
      if (error instanceof SyntaxError || error instanceof JsonTypeError) return null;
      throw error;
    }
  }

  save(draft: OnboardingDraft): Promise<void> {
    return this._store().setString(KeyValueKeys.onboardingDraft, JSON.stringify(draft));
  }

  clear(): Promise<void> {
    return this._store().remove(KeyValueKeys.onboardingDraft);
  }
}
