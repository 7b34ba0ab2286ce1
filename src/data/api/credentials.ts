/** What one install proves itself with: its public user id and its secret token. */
export interface Credentials {
  readonly userId: string;
  readonly token: string;
}

/**
 * Where the backend client takes the install's credentials from (the identity service). The
 * client never stores them itself, so a renewal reaches every request at once.
 */
export interface CredentialSource {
  /** The credentials held now, without waiting; null before the install is registered. */
  current(): Credentials | null;
  /** The credentials, registering first when needed; ApiUnavailable when that is impossible. */
  ensure(): Promise<Credentials>;
  /**
   * `rejected` was refused (401): the install registers again, once for every caller holding the
   * same credentials, and the new ones are returned.
   */
  renew(rejected: Credentials): Promise<Credentials>;
  /** The backend answered a request: the moment to register in the background if not yet done. */
  backendAnswered(): void;
  /**
   * `rejected` was refused because its account moved to another install: nothing registers
   * again in its place (the app tells the user and starts afresh).
   */
  transferred?(rejected: Credentials): void;
}

/**
 * Credentials obtained elsewhere and never renewed (servers and tests that registered
 * themselves): a refusal stays a refusal.
 */
export function fixedCredentials(credentials: Credentials): CredentialSource {
  const held = Object.freeze({ ...credentials });
  return {
    current: () => held,
    ensure: async () => held,
    renew: async () => held,
    backendAnswered: () => undefined,
  };
}
