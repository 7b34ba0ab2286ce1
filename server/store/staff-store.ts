export interface StaffSession {
  readonly staffName: string;
  readonly expiresAt: Date;
}

export interface SignInFailures {
  readonly failures: number;
  readonly firstAt: Date;
  readonly lockedUntil: Date;
}

export interface SignInAttemptPolicy {
  readonly maxAttempts: number;
  readonly windowMs: number;
  readonly lockMs: number;
}

export interface JournalEntry {
  readonly staffName: string;
  readonly at: Date;
  /** Short machine name of the decision, e.g. "review.publish". */
  readonly action: string;
  /** The id the decision was about. */
  readonly target: string;
  readonly detail: string;
}

/** Staff accounts, their sessions, sign-in failures and the journal of their decisions. */
export interface StaffStore {
  accountCount(): Promise<number>;
  /** Creates the account or replaces its password hash. */
  saveAccount(name: string, passwordHash: string, now: Date): Promise<void>;
  /** Also ends the account's sessions; false when there was no such account. */
  removeAccount(name: string): Promise<boolean>;
  passwordHash(name: string): Promise<string | null>;

  createSession(tokenHash: string, staffName: string, expiresAt: Date): Promise<void>;
  /** The live session of that token, or null (unknown, expired, or its account removed). */
  session(tokenHash: string, now: Date): Promise<StaffSession | null>;
  endSession(tokenHash: string): Promise<void>;

  signInFailures(name: string): Promise<SignInFailures | null>;
  /**
   * Counts one attempt for the name in a single atomic step, before its password is checked:
   * answers false (nothing counted) while the name is locked or `maxAttempts` attempts are
   * already counted in the window, so that parallel guesses cannot all be checked.
   */
  reserveSignInAttempt(name: string, now: Date, policy: SignInAttemptPolicy): Promise<boolean>;
  /** The reserved attempt succeeded: it no longer counts. */
  releaseSignInAttempt(name: string): Promise<void>;
  /** The reserved attempt failed; locks the name from `now` once the count is full (answered). */
  failSignInAttempt(name: string, now: Date, policy: SignInAttemptPolicy): Promise<boolean>;
  clearSignInFailures(name: string): Promise<void>;

  /** Deletes expired sessions and failure counts older than `failuresBefore` and not locked. */
  purgeExpired(now: Date, failuresBefore: Date): Promise<void>;

  record(entry: JournalEntry): Promise<void>;
  /** Newest first. */
  journal(limit: number): Promise<readonly JournalEntry[]>;
  /** Whether a decision with that action was recorded about the targets; by target. */
  decided(action: string, targets: readonly string[]): Promise<ReadonlySet<string>>;
}
