/*
 * Decides one sign-in attempt from the password and the failure record stored under the typed
 * name. The lock is checked before the password hash is read, so a locked name costs no hashing. A
 * match then clears the record, and a mismatch saves an updated one.
 */
import type { Clock } from '../../src/data/platform/clock';
import type { StaffStore } from '../store/staff-store';
import { verifyAgainstNothing, verifyPassword } from './password-hash';

/** Five wrong passwords within 15 minutes lock the name for 15 minutes, right password or not. */
export const signInPolicy = Object.freeze({
  maxFailures: 5,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
});

export type SignInOutcome = 'signed in' | 'wrong' | 'locked';

/** Failures are counted per name typed, known or not, so a lock-out reveals no account. */
const failureKey = (name: string) => name.trim().toLowerCase().slice(0, 100);

export async function attemptSignIn(
  store: StaffStore,
  clock: Clock,
  name: string,
  password: string,
): Promise<SignInOutcome> {
  const key = failureKey(name);
  const now = clock.now().getTime();
  const previous = await store.signInFailures(key);
  if (previous !== null && previous.lockedUntil.getTime() > now) return 'locked';
  const hash = await store.passwordHash(name.trim());
  const matches =
    hash === null ? await verifyAgainstNothing(password) : await verifyPassword(password, hash);
  if (matches) {
    await store.clearSignInFailures(key);
    return 'signed in';
  }
  // The window starts at its first failure and does not slide: after four failures from 10:00 on,
  // a fifth at 10:14 locks until 10:29, while one at 10:15 counts as 1 again.
  const fresh = previous === null || previous.firstAt.getTime() <= now - signInPolicy.windowMs;
  const failures = fresh ? 1 : previous.failures + 1;
  const locked = failures >= signInPolicy.maxFailures;
  // Without a lock, `lockedUntil` is the epoch, which is always past.
  await store.saveSignInFailures(key, {
    failures: locked ? 0 : failures,
    firstAt: fresh ? new Date(now) : previous.firstAt,
    lockedUntil: new Date(locked ? now + signInPolicy.lockMs : 0),
  });
  return locked ? 'locked' : 'wrong';
}
