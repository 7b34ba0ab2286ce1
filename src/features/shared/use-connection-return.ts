import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { onConnectionReturn } from './connection-return-events';

/**
 * Calls `onReturn` whenever the app may have been cut off and is not any more: the network
 * comes back, or the app returns to the foreground (a phone that slept, a browser tab shown
 * again). The latest `onReturn` is called; listening ends with the component.
 */
export function useConnectionReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    const call = () => latest.current();
    const stopNetwork = onConnectionReturn(call);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') call();
    });
    return () => {
      stopNetwork();
      appState.remove();
    };
  }, []);
}
