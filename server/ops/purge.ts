import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../../src/data/platform/clock';
import type { Store } from '../store/store';
import { unref } from './unref';

const dayMs = 24 * 3_600_000;
export const endedListingRetentionDays = 30;

/** Deletes listings ended more than 30 days ago and their conversations, in batches. */
export async function purgeEndedListings(store: Store, now: Date): Promise<number> {
  const before = new Date(now.getTime() - endedListingRetentionDays * dayMs);
  let total = 0;
  for (;;) {
    const purged = await store.listings.purgeEnded(before);
    total += purged;
    if (purged === 0) return total;
  }
}

/** Purges at start and then hourly; answers the function that stops it. */
export function startPurge(store: Store, clock: Clock, log: FastifyBaseLogger): () => void {
  const run = () =>
    purgeEndedListings(store, clock.now()).then(
      (purged) => {
        if (purged > 0) log.info({ purged }, 'ended listings purged');
      },
      (error: unknown) => log.error({ err: error }, 'purge failed'),
    );
  const first = unref(setTimeout(run, 1_000));
  const timer = unref(setInterval(run, 3_600_000));
  // A transfer code lives ten minutes: its encrypted profile goes within a minute of that.
  const transfers = unref(
    setInterval(() => {
      store.identity
        .purgeExpiredTransfers(clock.now())
        .catch((error: unknown) => log.error({ err: error }, 'transfer purge failed'));
    }, 60_000),
  );
  return () => {
    clearTimeout(first);
    clearInterval(timer);
    clearInterval(transfers);
  };
}
