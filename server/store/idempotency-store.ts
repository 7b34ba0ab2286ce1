/** What a write carrying an idempotency key should do. */
export type IdempotencyClaim =
  /** First time: run the write, then `complete` (or `release` when it failed). */
  | { readonly kind: 'new' }
  /** Already answered: send this answer again and change nothing. */
  | { readonly kind: 'replay'; readonly status: number; readonly body: string }
  /** The first request with this key has not finished yet. */
  | { readonly kind: 'in progress' }
  /** The key was first used for another kind of write. */
  | { readonly kind: 'other request' };

/** Answers of writes, by user and key, kept a day. */
export interface IdempotencyStore {
  claim(userId: string, key: string, endpoint: string, now: Date): Promise<IdempotencyClaim>;
  complete(
    userId: string,
    key: string,
    answer: { status: number; body: string; resourceId: string | null },
  ): Promise<void>;
  /** Forgets a claim whose write failed, so that a retry runs it again. */
  release(userId: string, key: string): Promise<void>;
  /** Deletes the keys claimed before `before`; answers how many went. */
  purgeBefore(before: Date): Promise<number>;
  /** The keys that created the given resources, by resource id. */
  keysOf(userId: string, resourceIds: readonly string[]): Promise<ReadonlyMap<string, string>>;
}
