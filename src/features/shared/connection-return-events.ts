/**
 * Hears a browser getting its connection back: the network returns ("online") or the window
 * gets the focus again (a laptop woken up, a tab brought back). Phones use NetInfo instead
 * (connection-return-events.native.ts). Returns the way to stop hearing.
 */
export function onConnectionReturn(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  window.addEventListener('online', listener);
  window.addEventListener('focus', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('focus', listener);
  };
}
