import { HttpError } from './errors';

/**
 * A fixed-window counter per key (install or address), kept in this process. Expired windows
 * are swept as the map grows, so memory stays bounded by the keys active in one window.
 */
export class WindowLimiter {
  private readonly _windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly _max: number,
    private readonly _windowMs: number,
  ) {}

  /** Counts one request for `key`; 429 with "Retry-After" beyond the limit. */
  take(key: string, now = Date.now()): void {
    let window = this._windows.get(key);
    if (window === undefined || window.resetAt <= now) {
      if (this._windows.size >= 10_000) this._sweep(now);
      window = { count: 0, resetAt: now + this._windowMs };
      this._windows.set(key, window);
    }
    window.count += 1;
    if (window.count > this._max) {
      const seconds = Math.max(1, Math.ceil((window.resetAt - now) / 1000));
      throw new HttpError(429, `Trop de requêtes : réessayez dans ${seconds} s.`, {
        'Retry-After': String(seconds),
      });
    }
  }

  private _sweep(now: number): void {
    for (const [key, window] of this._windows) if (window.resetAt <= now) this._windows.delete(key);
  }
}
