// A guess, before start-up has read the store, at which first screen the web will show: the page's
// local storage is where the web keeps the onboarding flag. Only used to fetch that screen's
// script early; a wrong guess costs the router one fetch of its own.
import { KeyValueKeys } from '../../data/cache/key-value-keys';

export function likelyOnboarded(): boolean {
  try {
    return globalThis.localStorage?.getItem(KeyValueKeys.onboarded) === '1';
  } catch {
    // Storage refused (private modes, sandboxed frames): the router loads the screen itself.
    return false;
  }
}
