/** Lets the process exit while the timer is pending (Node timers; the DOM typing hides `unref`). */
export function unref<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}
