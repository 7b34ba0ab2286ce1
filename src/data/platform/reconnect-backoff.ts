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

/**
 * The retries of one connection: each reopening waits longer than the last (see backoffDelay)
 * until an open connection resets the count; one retry waits at a time.
 */
export class ReconnectTimer {
  /** Failed attempts since the last open connection: the next wait doubles with each. */
  private _attempt = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _policy: BackoffPolicy = reconnectBackoff) {}

  /** Whether an attempt failed since the connection was last open. */
  get failedSinceOpen(): boolean {
    return this._attempt > 0;
  }

  /** Runs `reopen` after the next wait, in place of a retry already waiting. */
  schedule(reopen: () => void): void {
    this.cancel();
    const delay = backoffDelay(this._policy, this._attempt);
    this._attempt += 1;
    this._timer = setTimeout(() => {
      this._timer = null;
      reopen();
    }, delay);
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** The connection opened, or is to be tried at once: the next wait is the first one again. */
  resetWaits(): void {
    this._attempt = 0;
  }
}
