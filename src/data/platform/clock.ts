/** The current local date-time, injected wherever time matters. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };
