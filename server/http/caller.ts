import type { StoredUser } from '../store/identity-store';

/** The install that made the request, known from its bearer token alone. */
export interface Caller {
  readonly user: StoredUser;
  /** SHA-256 of the token, for revoking it; the token itself is not kept. */
  readonly tokenHash: string;
}
