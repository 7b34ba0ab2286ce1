/*
 * Takes the onboarded flag through completing, writing and restoring in a second holder over the
 * same in-memory store. It then restores from stored texts close to "1", which must all read as
 * not onboarded.
 */
import { KeyValueKeys } from '../cache/key-value-keys';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { OnboardedFlag } from './onboarded-flag';

describe('OnboardedFlag', () => {
  it('completes at once and persists "1"', async () => {
    const store = new MemoryKeyValueStore();
    const holder = new OnboardedFlag(store);
    const seen: boolean[] = [];
    holder.subscribe((flag) => seen.push(flag));
    const writing = holder.complete();
    // Checked before the write is awaited: complete() sets the state synchronously, so a
    // subscriber hears of it ahead of storage.
    expect(seen).toEqual([true]);
    await writing;
    expect(await store.getString(KeyValueKeys.onboarded)).toBe('1');
    const restored = new OnboardedFlag(store);
    await restored.restore();
    expect(restored.value).toBe(true);
  });

  it.each<[string, Record<string, string>]>([
    ['absent', {}],
    ['"true"', { [KeyValueKeys.onboarded]: 'true' }],
    ['"0"', { [KeyValueKeys.onboarded]: '0' }],
    ['" 1"', { [KeyValueKeys.onboarded]: ' 1' }],
  ])('a stored flag %s restores as not onboarded', async (_case, stored) => {
    const holder = new OnboardedFlag(new MemoryKeyValueStore(stored));
    await holder.restore();
    expect(holder.value).toBe(false);
  });
});
