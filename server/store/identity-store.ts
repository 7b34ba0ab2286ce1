/** Stands for a user who deleted their account, where a row of someone else's names them. */
export const deletedUserId = '';

export interface StoredUser {
  readonly id: string;
  readonly pseudo: string;
  readonly validatedContributions: number;
  readonly suspended: boolean;
  /** When the install registered: "membre depuis" on the user's listings. */
  readonly createdAt: Date;
}

/** The user a transfer code named, with the encrypted profile sent along, if any. */
export interface ClaimedUser extends StoredUser {
  readonly bundle: string | null;
}

/** Users, their token hashes and transfer codes. Tokens and codes are only ever seen hashed. */
export interface IdentityStore {
  /** PseudoTaken when another user goes by the same name (without accents or case). */
  createUser(user: { id: string; pseudo: string }, tokenHash: string, now: Date): Promise<void>;
  userByTokenHash(tokenHash: string): Promise<StoredUser | null>;
  userById(id: string): Promise<StoredUser | null>;
  /** Pseudonyms of several users at once; unknown ids are left out. */
  pseudos(ids: readonly string[]): Promise<ReadonlyMap<string, string>>;
  /** PseudoTaken when another user goes by the same name (without accents or case). */
  updatePseudo(userId: string, pseudo: string): Promise<void>;
  revokeToken(tokenHash: string): Promise<void>;
  /** Replaces the user's previous code, if any. */
  saveTransferCode(userId: string, codeHash: string, expiresAt: Date): Promise<void>;
  /**
   * Uses the code once: when it is known and not expired, the user's tokens are all revoked,
   * `newTokenHash` becomes their only token and the user is answered; null otherwise.
   */
  claimTransferCode(codeHash: string, newTokenHash: string, now: Date): Promise<ClaimedUser | null>;
  /**
   * Attaches the encrypted profile to the user's live code; false when they have none (never
   * made, expired or claimed). Codes past their time are deleted, with their bundles.
   */
  saveTransferBundle(userId: string, bundle: string, now: Date): Promise<boolean>;
  /** Deletes the codes past their time, and the encrypted profiles they carried. */
  purgeExpiredTransfers(now: Date): Promise<void>;
  /** Whether the token was revoked because its account moved to another install. */
  wasTransferred(tokenHash: string): Promise<boolean>;
  /**
   * Drops what this process remembers of the user, after another family changed them (account
   * deleted, suspension); stores that remember nothing leave it out.
   */
  forgetUser?(userId: string): void;
  /** Drops what this process remembers of a token revoked elsewhere. */
  forgetToken?(tokenHash: string): void;
  /** Drops everything this process remembers of tokens. */
  forgetAll?(): void;
}
