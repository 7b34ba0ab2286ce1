/*
 * Puts one database handle in front of each contribution query, so that callers deal only with
 * contributions. It keeps no state, and the current time comes from the caller.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ContributionStore } from '../contribution-store';
import { findContribution, insertContribution, pendingContributions } from './contributions';

/** Contributions over either dialect. */
export const sqlContributionStore = (db: Kysely<Database>): ContributionStore => ({
  submit: (contribution, now) => insertContribution(db, contribution, now),
  byId: (id) => findContribution(db, id),
  pending: (limit) => pendingContributions(db, limit),
});
