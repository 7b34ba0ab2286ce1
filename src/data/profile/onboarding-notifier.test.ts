/*
 * Checks that the onboarding flag changes in memory before storage is written, and that only the
 * stored text "1" brings it back in a new notifier. Every case runs on an in-memory key-value
 * store.
 */
import { KeyValueKeys } from '../cache/key-value-keys';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { OnboardingNotifier } from './onboarding-notifier';

describe('OnboardingNotifier', () => {
  it('completes at once and persists "1"', async () => {
    const store = new MemoryKeyValueStore();
    const notifier = new OnboardingNotifier(store);
    const seen: boolean[] = [];
    notifier.subscribe((flag) => seen.push(flag));
    const writing = notifier.complete();
    // Checked before the write is awaited: complete() sets the state synchronously, ahead of its
    // first await.
    expect(seen).toEqual([true]);
    await writing;
    expect(await store.getString(KeyValueKeys.onboarded)).toBe('1');
    const restored = new OnboardingNotifier(store);
    await restored.restore();
    expect(restored.value).toBe(true);
  });

  it.each<[string, Record<string, string>]>([
    ['absent', {}],
    ['"true"', { [KeyValueKeys.onboarded]: 'true' }],
    ['"0"', { [KeyValueKeys.onboarded]: '0' }],
    ['" 1"', { [KeyValueKeys.onboarded]: ' 1' }],
  ])('a stored flag %s restores as not onboarded', async (_case, stored) => {
    // The comparison neither trims nor converts, so " 1" fails on its leading space alone.
    const notifier = new OnboardingNotifier(new MemoryKeyValueStore(stored));
    await notifier.restore();
    expect(notifier.value).toBe(false);
  });
});
