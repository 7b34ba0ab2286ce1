/*
 * Ties the staff queries to one database handle and forwards the other arguments as given.
 * Sessions are addressed by token hash, accounts and sign-in failures by name; neither is hashed
 * or normalised here, so callers must pass the same form each time. The sign-in policy is also the
 * caller's: it goes in with both the reserving and the failing of an attempt and is not remembered
 * in between. `purgeExpired` takes two times, the current one and a separate cut-off for failures.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { StaffStore } from '../staff-store';
import {
  clearSignInFailures,
  createStaffSession,
  decidedTargets,
  endStaffSession,
  failSignInAttempt,
  findStaffSession,
  journalEntries,
  purgeExpiredStaffSessions,
  recordJournalEntry,
  releaseSignInAttempt,
  removeStaffAccount,
  reserveSignInAttempt,
  saveStaffAccount,
  signInFailures,
  staffAccountCount,
  staffPasswordHash,
} from './staff';

/** Staff accounts, sessions, sign-in attempts and the journal over either dialect. */
export const sqlStaffStore = (db: Kysely<Database>): StaffStore => ({
  accountCount: () => staffAccountCount(db),
  saveAccount: (name, passwordHash, now) => saveStaffAccount(db, name, passwordHash, now),
  removeAccount: (name) => removeStaffAccount(db, name),
  passwordHash: (name) => staffPasswordHash(db, name),
  createSession: (tokenHash, staffName, expiresAt) =>
    createStaffSession(db, tokenHash, staffName, expiresAt),
  session: (tokenHash, now) => findStaffSession(db, tokenHash, now),
  endSession: (tokenHash) => endStaffSession(db, tokenHash),
  signInFailures: (name) => signInFailures(db, name),
  reserveSignInAttempt: (name, now, policy) => reserveSignInAttempt(db, name, now, policy),
  releaseSignInAttempt: (name) => releaseSignInAttempt(db, name),
  failSignInAttempt: (name, now, policy) => failSignInAttempt(db, name, now, policy),
  clearSignInFailures: (name) => clearSignInFailures(db, name),
  purgeExpired: (now, failuresBefore) => purgeExpiredStaffSessions(db, now, failuresBefore),
  record: (entry) => recordJournalEntry(db, entry),
  journal: (limit) => journalEntries(db, limit),
  decided: (action, targets) => decidedTargets(db, action, targets),
});
