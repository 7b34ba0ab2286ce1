import type { Store } from './store';

/** A token, or every token of a user (deleted, suspended, moved to another install), revoked. */
export type Revocation =
  | { readonly kind: 'token'; readonly tokenHash: string }
  | { readonly kind: 'user'; readonly userId: string };

/** Answers a copy of `target` whose method `name` calls `then` after each success. */
function after<T extends object, K extends keyof T>(
  target: T,
  name: K,
  then: (args: unknown[], result: unknown) => void,
): T {
  const original = target[name] as unknown as (...args: unknown[]) => Promise<unknown>;
  const wrapped = Object.create(target) as T;
  Object.defineProperty(wrapped, name, {
    value: async (...args: unknown[]) => {
      const result = await original.apply(target, args);
      then(args, result);
      return result;
    },
  });
  return wrapped;
}

/**
 * The store whose revoking writes announce what they revoked once committed: sign-out, a claimed
 * transfer code (the user's older tokens), an account deleted, a user suspended.
 */
export function announcingRevocations(store: Store, announce: (revocation: Revocation) => void) {
  let identity = after(store.identity, 'revokeToken', ([tokenHash]) =>
    announce({ kind: 'token', tokenHash: tokenHash as string }),
  );
  identity = after(identity, 'claimTransferCode', (_args, user) => {
    if (user !== null) announce({ kind: 'user', userId: (user as { id: string }).id });
  });
  const account = after(store.account, 'deleteUser', ([userId]) =>
    announce({ kind: 'user', userId: userId as string }),
  );
  const moderation = after(store.moderation, 'setSuspended', ([userId, suspended], changed) => {
    if (suspended === true && changed === true) {
      announce({ kind: 'user', userId: userId as string });
    }
  });
  return { ...store, identity, account, moderation } satisfies Store;
}

/** Reads a revocation announced by another process; null for anything else. */
export function readRevocation(body: unknown): Revocation | null {
  if (typeof body !== 'object' || body === null) return null;
  const { kind, tokenHash, userId } = body as Record<string, unknown>;
  if (kind === 'token' && typeof tokenHash === 'string') return { kind, tokenHash };
  if (kind === 'user' && typeof userId === 'string') return { kind, userId };
  return null;
}
