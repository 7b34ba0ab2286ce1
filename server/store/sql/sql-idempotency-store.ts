/*
 * Gives the idempotency key queries one shared database handle and passes every other argument
 * through unchanged. Nothing is cached or checked here, so a key's state lives in the database
 * alone, not in this object.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { IdempotencyStore } from '../idempotency-store';
import { claimKey, completeKey, keysOf, purgeKeysBefore, releaseKey } from './idempotency-keys';

/** Idempotency keys over either dialect. */
export const sqlIdempotencyStore = (db: Kysely<Database>): IdempotencyStore => ({
  claim: (userId, key, endpoint, now) => claimKey(db, userId, key, endpoint, now),
  complete: (userId, key, answer) => completeKey(db, userId, key, answer),
  release: (userId, key) => releaseKey(db, userId, key),
  purgeBefore: (before) => purgeKeysBefore(db, before),
  keysOf: (userId, resourceIds) => keysOf(db, userId, resourceIds),
});
