import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// Last answer of the platform, so components mounted later know it on their first frame.
let lastKnown: boolean | null = null;

/**
 * Whether the platform asks to reduce motion; null until the platform has answered once.
 * Follows changes of the setting while mounted.
 */
export function useReducedMotion(): boolean | null {
  const [reduced, setReduced] = useState<boolean | null>(lastKnown);
  useEffect(() => {
    let mounted = true;
    const update = (value: boolean) => {
      lastKnown = value;
      if (mounted) setReduced(value);
    };
    AccessibilityInfo.isReduceMotionEnabled().then(update, () => {
      // A platform that cannot tell is treated as not asking to reduce motion.
      update(false);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', update);
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/**
 * Asks the platform once and remembers the answer, so that the first animated component already
 * knows it on its first frame. Start-up may await it before the first screen.
 */
export async function primeReducedMotion(): Promise<boolean> {
  try {
    lastKnown = await AccessibilityInfo.isReduceMotionEnabled();
  } catch {
    // A platform that cannot tell is treated as not asking to reduce motion.
    lastKnown = false;
  }
  return lastKnown;
}

/** The last answer seen by any component, without subscribing. */
export const lastKnownReducedMotion = (): boolean | null => lastKnown;
