/*
 * Ties the user, token and transfer code queries to one database handle and forwards the remaining
 * arguments in the same order. This layer does no hashing: whatever a caller passes as a hash
 * reaches the query as it is, so saving and looking up must hash the same way. Nor does it read
 * the clock, so callers choose the time that applies.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { IdentityStore } from '../identity-store';
import {
  claimTransferCode,
  createUser,
  pseudosOf,
  purgeExpiredTransfers,
  revokeToken,
  saveTransferBundle,
  saveTransferCode,
  updatePseudo,
  userById,
  userByTokenHash,
  wasTransferred,
} from './users';

/** Users, tokens and transfer codes over either dialect. */
export const sqlIdentityStore = (db: Kysely<Database>): IdentityStore => ({
  createUser: (user, tokenHash, now) => createUser(db, user, tokenHash, now),
  userByTokenHash: (tokenHash) => userByTokenHash(db, tokenHash),
  userById: (id) => userById(db, id),
  pseudos: (ids) => pseudosOf(db, ids),
  updatePseudo: (userId, pseudo) => updatePseudo(db, userId, pseudo),
  revokeToken: (tokenHash) => revokeToken(db, tokenHash),
  saveTransferCode: (userId, codeHash, expiresAt) =>
    saveTransferCode(db, userId, codeHash, expiresAt),
  claimTransferCode: (codeHash, newTokenHash, now) =>
    claimTransferCode(db, codeHash, newTokenHash, now),
  saveTransferBundle: (userId, bundle, now) => saveTransferBundle(db, userId, bundle, now),
  purgeExpiredTransfers: (now) => purgeExpiredTransfers(db, now),
  wasTransferred: (tokenHash) => wasTransferred(db, tokenHash),
});
