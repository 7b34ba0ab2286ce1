import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// Last answer of the platform, shared by every component, so those mounted later know it on
// their first frame.
let lastKnown: boolean | null = null;
const listeners = new Set<() => void>();
let platformSubscription: { remove(): void } | null = null;

/** A platform that cannot tell is treated as not asking to reduce motion. */
const ask = (): Promise<boolean> => AccessibilityInfo.isReduceMotionEnabled().catch(() => false);

function publish(value: boolean): void {
  lastKnown = value;
  for (const listener of listeners) listener();
}

/**
 * The first listener asks the platform and follows its changes for everyone; the last one to
 * leave stops following them. However many animated boxes a page draws, the platform is asked
 * once.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    void ask().then(publish);
    platformSubscription = AccessibilityInfo.addEventListener('reduceMotionChanged', publish);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    platformSubscription?.remove();
    platformSubscription = null;
  };
}

const current = (): boolean | null => lastKnown;

/**
 * Whether the platform asks to reduce motion; null until the platform has answered once.
 * Follows changes of the setting while mounted.
 */
export function useReducedMotion(): boolean | null {
  return useSyncExternalStore(subscribe, current, current);
}

/**
 * Asks the platform once and remembers the answer, so that the first animated component already
 * knows it on its first frame. Start-up may await it before the first screen.
 */
export async function primeReducedMotion(): Promise<boolean> {
  lastKnown = await ask();
  return lastKnown;
}

/** The last answer seen by any component, without subscribing. */
export const lastKnownReducedMotion = (): boolean | null => lastKnown;
