// Test support only: a registered current user without an identity service or a backend.
import { createStore } from 'zustand/vanilla';

import type { Credentials } from '../data/api/credentials';
import { CurrentUser } from '../data/identity/current-user';
import type { ReputationLevel } from '../domain/models/review';
import { install, type Installation } from './container';
import { currentUserEntry } from './entries';

/**
 * Given to a registry as an installation, this makes currentUserEntry yield a user whose
 * credentials are already non-null, so a test need not wait for any registration.
 */
export function signedInAs(
  userId: string,
  pseudo = 'Voisin·e 0001',
  level: ReputationLevel = 'debutant',
): Installation<CurrentUser> {
  // Each call creates three new stores, so users from separate calls share no state.
  return install(
    currentUserEntry,
    new CurrentUser({
      credentials: createStore<Credentials | null>()(() => ({ userId, token: 'test-token' })),
      pseudonym: createStore<string>()(() => pseudo),
      level: createStore<ReputationLevel>()(() => level),
    }),
  );
}
