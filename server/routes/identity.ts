/*
 * Registers installs as users and manages the tokens that identify them. A new install gets a
 * generated id, pseudonym and token; a signed-in one can ask for a short-lived code, and the
 * install that sends this code back receives its own token for the same user. Tokens and codes
 * reach the store as hashes, so the plain value is found only in the reply that hands it out. A
 * new pseudonym must pass pseudoReasons before it is saved.
 */
import { claimDetector } from '../../src/data/community/claim-detector';
import { reqString } from '../../src/domain/json/json-reader';
import { readSubmission, Rejection } from '../http/errors';
import { fieldLimits, pseudoMinLength } from '../http/field-limits';
import {
  defaultPseudo,
  newToken,
  newTransferCode,
  randomId,
  secretHash,
} from '../identity/random-ids';
import { reputationLevelOf } from '../identity/reputation';
import type { StoredUser } from '../store/identity-store';
import { callerOf, envelope, type RouteFamily } from './route-context';

const transferCodeMinutes = 10;

const meJson = (user: StoredUser) => ({
  user_id: user.id,
  pseudo: user.pseudo,
  reputation_level: reputationLevelOf(user.validatedContributions),
});

/** The length rule and the claim detector's verdict on a pseudonym, as reasons. */
export function pseudoReasons(pseudo: string): string[] {
  // Spreading the string counts code points, not UTF-16 units, so an emoji that takes two units
  // counts as one character here.
  const length = [...pseudo].length;
  if (length < pseudoMinLength || length > fieldLimits.pseudo) {
    return [`Pseudo : entre ${pseudoMinLength} et ${fieldLimits.pseudo} caractères.`];
  }
  if (claimDetector.requiresPriorModeration(pseudo)) {
    return ['Pseudo refusé : il ne doit promettre ni halal, ni certification, ni santé.'];
  }
  return [];
}

/** Installs, transfer codes, sign-out and the caller's own profile. */
export const identityRoutes: RouteFamily = {
  registerInstall: {
    rateLimit: 'registrationsPerHour',
    handler: async (ctx) => {
      const token = newToken();
      const userId = randomId('usr_');
      await ctx.services.store.identity.createUser(
        { id: userId, pseudo: defaultPseudo() },
        secretHash(token),
        ctx.services.clock.now(),
      );
      return envelope({ user_id: userId, token });
    },
  },
  claimInstall: {
    rateLimit: 'registrationsPerHour',
    handler: async (ctx) => {
      // Makes a hand-typed code hash to the stored value: "ab-12 cd" becomes "AB12CD".
      // transferCode hashes the code exactly as generated, so newTransferCode must keep to upper
      // case without spaces or hyphens, or no claim would match.
      const code = readSubmission(() => reqString(ctx.body, 'code'))
        .toUpperCase()
        .replace(/[\s-]/g, '');
      const token = newToken();
      const user = await ctx.services.store.identity.claimTransferCode(
        secretHash(code),
        secretHash(token),
        ctx.services.clock.now(),
      );
      if (user === null) throw new Rejection(['Code inconnu ou expiré.']);
      return envelope({ user_id: user.id, token });
    },
  },
  me: {
    handler: async (ctx) => envelope(meJson(callerOf(ctx).user)),
  },
  updateMe: {
    rateLimit: 'writesPerMinute',
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const pseudo = readSubmission(() => reqString(ctx.body, 'pseudo')).trim();
      const reasons = pseudoReasons(pseudo);
      if (reasons.length > 0) throw new Rejection(reasons);
      await ctx.services.store.identity.updatePseudo(user.id, pseudo);
      // The user loaded with the request still has the old pseudonym, so the new one is laid over
      // it for the reply.
      return envelope(meJson({ ...user, pseudo }));
    },
  },
  transferCode: {
    rateLimit: 'writesPerMinute',
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const code = newTransferCode();
      // 10 × 60,000 ms is 600,000 ms, so a code made at 12:00 expires at 12:10.
      const expiresAt = new Date(ctx.services.clock.now().getTime() + transferCodeMinutes * 60_000);
      await ctx.services.store.identity.saveTransferCode(user.id, secretHash(code), expiresAt);
      return envelope({ code, expires_at: expiresAt.toISOString() });
    },
  },
  signOut: {
    handler: async (ctx) => {
      // Revokes the token that made this request, not every token of the user.
      await ctx.services.store.identity.revokeToken(callerOf(ctx).tokenHash);
      return envelope(null);
    },
  },
};
