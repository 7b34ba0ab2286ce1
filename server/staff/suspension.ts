import type { Store } from '../store/store';

/**
 * Suspends or restores a user: their writes are refused with 403 "Compte suspendu." from the next
 * request on (what this process remembers of their token is dropped). False for an unknown user.
 */
export async function setUserSuspended(
  store: Store,
  userId: string,
  suspended: boolean,
): Promise<boolean> {
  const changed = await store.moderation.setSuspended(userId, suspended);
  store.identity.forgetUser?.(userId);
  return changed;
}
