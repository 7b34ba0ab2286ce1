/** How long to wait before the next attempt to reopen a connection. */
export interface BackoffPolicy {
  /** The first wait, doubled after each failed attempt. */
  readonly initialMs: number;
  /** The longest wait. */
  readonly maxMs: number;
  /** A number in [0, 1): the jitter's source, injectable for tests. */
  readonly random: () => number;
}

export const reconnectBackoff: BackoffPolicy = Object.freeze({
  initialMs: 1_000,
  maxMs: 30_000,
  random: Math.random,
});

/**
 * The wait before attempt `attempt` (0 for the first retry): the doubled delay, capped, with its
 * upper half drawn at random so that every client a restart cut off does not come back at once.
 */
export function backoffDelay(policy: BackoffPolicy, attempt: number): number {
  const ceiling = Math.min(policy.maxMs, policy.initialMs * 2 ** Math.min(attempt, 30));
  return Math.round(ceiling / 2 + (ceiling / 2) * policy.random());
}
