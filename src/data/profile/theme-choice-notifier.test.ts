/*
 * Puts ThemeChoiceNotifier through a restart by giving two instances the same in-memory store, so
 * what the second restores can have come only from the first one's update.
 */
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { ThemeChoiceNotifier } from './theme-choice-notifier';

describe('ThemeChoiceNotifier', () => {
  it('follows the system until a choice is made, keeps the choice across runs, forgets "system"', async () => {
    const store = new MemoryKeyValueStore();
    const first = new ThemeChoiceNotifier(() => store);
    await first.restore();
    expect(first.value).toBe('system');
    await first.update('dark');
    const next = new ThemeChoiceNotifier(() => store);
    await next.restore();
    expect(next.value).toBe('dark');
    // Choosing 'system' has to clear the key rather than store the word, hence the null below.
    await next.update('system');
    expect(await store.getString('theme_choice')).toBeNull();
  });

  it.each(['', 'sepia', '{"x":1}'])('reads a stored %j as the system theme', async (stored) => {
    const notifier = new ThemeChoiceNotifier(
      () => new MemoryKeyValueStore({ theme_choice: stored }),
    );
    await notifier.restore();
    expect(notifier.value).toBe('system');
  });
});
