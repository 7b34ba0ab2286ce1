/*
 * Runs SavedThemeChoice over an in-memory store. Two holders in turn get the same store, which
 * plays a restart: the second can learn the choice only from what the first wrote.
 */
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { SavedThemeChoice } from './saved-theme-choice';

describe('SavedThemeChoice', () => {
  it('follows the system until a choice is made, keeps the choice across runs, forgets "system"', async () => {
    const store = new MemoryKeyValueStore();
    const first = new SavedThemeChoice(() => store);
    await first.restore();
    expect(first.value).toBe('system');
    await first.update('dark');
    const next = new SavedThemeChoice(() => store);
    await next.restore();
    expect(next.value).toBe('dark');
    await next.update('system');
    expect(await store.getString('theme_choice')).toBeNull();
  });

  // Text other than 'light' or 'dark' falls back to 'system' in readChoice, without an error.
  it.each(['', 'sepia', '{"x":1}'])('reads a stored %j as the system theme', async (stored) => {
    const holder = new SavedThemeChoice(() => new MemoryKeyValueStore({ theme_choice: stored }));
    await holder.restore();
    expect(holder.value).toBe('system');
  });
});
