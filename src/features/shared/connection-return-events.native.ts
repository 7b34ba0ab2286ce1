import NetInfo from '@react-native-community/netinfo';

/**
 * Hears the phone's network coming back: NetInfo reports every change, and only a change from
 * not connected to connected counts. Returns the way to stop hearing.
 */
export function onConnectionReturn(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true;
    if (connected === false && now) listener();
    connected = now;
  });
}
