/** The theme the user chose (system, light, dark). */
import { useCallback } from 'react';
import { useStore } from 'zustand';

import type { ThemeChoice } from '../data/profile/saved-theme-choice';
import { themeChoiceEntry } from '../registry/entries';
import { useRegistry } from '../registry/registry-provider';

/** The choice and its change (shown at once, stored in the background). */
export function useThemeChoice(): readonly [ThemeChoice, (choice: ThemeChoice) => void] {
  const holder = useRegistry().read(themeChoiceEntry);
  const choice = useStore(holder.state);
  const change = useCallback(
    (next: ThemeChoice) => {
      // A failed write keeps the choice for this run; nothing to report.
      holder.update(next).catch(() => undefined);
    },
    [holder],
  );
  return [choice, change] as const;
}
