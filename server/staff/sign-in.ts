import type { Clock } from '../../src/data/platform/clock';
import type { StaffStore } from '../store/staff-store';
import { verifyAgainstNothing, verifyPassword } from './password-hash';

/** Five attempts within 15 minutes that fail lock the name for 15 minutes, right password or not. */
export const signInPolicy = Object.freeze({
  maxAttempts: 5,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
});

export type SignInOutcome = 'signed in' | 'wrong' | 'locked';

/** Failures are counted per name typed, known or not, so a lock-out reveals no account. */
const failureKey = (name: string) => name.trim().toLowerCase().slice(0, 100);

/**
 * The attempt is reserved before the password is checked, in one atomic step: of any number of
 * parallel guesses only the first five are checked at all, so the sixth is refused even when it
 * is right. A success releases its reservation.
 */
export async function attemptSignIn(
  store: StaffStore,
  clock: Clock,
  name: string,
  password: string,
): Promise<SignInOutcome> {
  const key = failureKey(name);
  const now = clock.now();
  if (!(await store.reserveSignInAttempt(key, now, signInPolicy))) return 'locked';
  const hash = await store.passwordHash(name.trim());
  const matches =
    hash === null ? await verifyAgainstNothing(password) : await verifyPassword(password, hash);
  if (matches) {
    await store.releaseSignInAttempt(key);
    return 'signed in';
  }
  return (await store.failSignInAttempt(key, clock.now(), signInPolicy)) ? 'locked' : 'wrong';
}
