import { useNavigation, useRoute } from 'expo-router';
import { useEffect, useEffectEvent } from 'react';

export interface TabLeftHandlers {
  /** The user moved to another tab; the page stays mounted but hidden. */
  readonly onLeft: () => void;
  /** The tab is shown again after `onLeft`. */
  readonly onReturned: () => void;
}

/**
 * Tells a tab page apart being left for another tab and being covered by a page pushed on the
 * root stack: both blur the tab, but only in the first case has the tab bar's own selection moved.
 */
export function useTabLeft({ onLeft, onReturned }: TabLeftHandlers): void {
  const navigation = useNavigation();
  const { key } = useRoute();
  const left = useEffectEvent(onLeft);
  const returned = useEffectEvent(onReturned);
  useEffect(() => {
    let away = false;
    const offBlur = navigation.addListener('blur', () => {
      const tabs = navigation.getState();
      if (tabs?.routes[tabs.index]?.key === key) return;
      away = true;
      left();
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      returned();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, key]);
}
