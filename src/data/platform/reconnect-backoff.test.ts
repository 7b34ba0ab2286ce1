/*
 * Fixes the random number so each wait is exact: attempt 5 doubles to 32,000 ms, is capped at
 * 30,000, and random 0 leaves half.
 */
import { backoffDelay, reconnectBackoff } from './reconnect-backoff';

describe('backoffDelay', () => {
  it.each([
    [0, 0, 500],
    [0, 0.5, 750],
    [1, 0, 1_000],
    [4, 0.5, 12_000],
    [5, 0, 15_000],
    [5, 0.5, 22_500],
    [40, 0.5, 22_500],
  ])('attempt %d with random %d waits %d ms', (attempt, random, expected) => {
    expect(backoffDelay({ ...reconnectBackoff, random: () => random }, attempt)).toBe(expected);
  });
});
