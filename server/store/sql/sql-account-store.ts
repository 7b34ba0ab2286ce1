/*
 * Binds one database handle to the account functions, so that code holding the store calls them
 * without knowing about Kysely or the handle.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { AccountStore } from '../account-store';
import { deleteUser, exportOf, submissionsOf } from './accounts';

/** A user's own account over either dialect. */
export const sqlAccountStore = (db: Kysely<Database>): AccountStore => ({
  submissions: (userId) => submissionsOf(db, userId),
  exportOf: (userId) => exportOf(db, userId),
  deleteUser: (userId, now) => deleteUser(db, userId, now),
});
