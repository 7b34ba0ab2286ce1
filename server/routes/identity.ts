/*
 * Creates installs, moves an account from one install to another, and handles the caller's profile
 * and sign-out. Tokens and transfer codes go to the client in clear but reach the store only as
 * hashes. A transfer runs in order: the old install asks for a code, may attach a bundle while
 * that code is pending, and the new install claims the code for a fresh token and the bundle.
 */
import { claimDetector } from '../../contract/rules/claim-detector';
import { fieldLimits, pseudoMinLength } from '../../contract/rules/field-limits';
import { transferBundleMaxLength } from '../../contract/endpoints/identity';
import { notFound, Rejection } from '../http/errors';
import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';
import {
  defaultPseudo,
  newToken,
  newTransferCode,
  randomId,
  secretHash,
} from '../identity/random-ids';
import { PseudoTaken } from '../identity/pseudo-key';
import { reputationLevelOf } from '../identity/reputation';
import type { StoredUser } from '../store/identity-store';
import { callerOf } from './route-context';

const transferCodeMinutes = 10;
const pseudoTakenText = 'Ce pseudo est déjà pris : choisissez-en un autre.';

const meJson = (user: StoredUser) => ({
  user_id: user.id,
  pseudo: user.pseudo,
  reputation_level: reputationLevelOf(user.validatedContributions),
  validated_contributions: user.validatedContributions,
});

/** The length rule and the claim detector's verdict on a pseudonym, as reasons. */
export function pseudoReasons(pseudo: string): string[] {
  // Spreading counts code points rather than UTF-16 units: an emoji whose `length` is 2 counts as
  // one character here.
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
export const identityRoutes: RouteFamily = async (app, { services }) => {
  const { identity } = services.store;
  app.route({
    ...fromContract('registerInstall', { writeLimit: 'registrationsPerHour' }),
    handler: async () => {
      // The token and id are drawn once; only the pseudonym changes between attempts.
      const token = newToken();
      const userId = randomId('usr_');
      // Names are unique: a generated one already taken is drawn again.
      for (let attempt = 0; ; attempt += 1) {
        try {
          // Attempts 0 to 7 pass 4 to defaultPseudo and attempts 8 to 12 pass 8, so 13 names are
          // tried at most.
          await identity.createUser(
            { id: userId, pseudo: defaultPseudo(attempt < 8 ? 4 : 8) },
            secretHash(token),
            services.clock.now(),
          );
          break;
        } catch (error) {
          // Only a taken name leads to another attempt. Other errors, and a name still taken at
          // attempt 12, reach the caller.
          if (!(error instanceof PseudoTaken) || attempt >= 12) throw error;
        }
      }
      return envelope({ user_id: userId, token });
    },
  });
  app.route({
    ...fromContract('claimInstall', { writeLimit: 'registrationsPerHour' }),
    handler: async (request) => {
      // Undoes differences in how people type a code, so "ab-c d" becomes "ABCD". The lookup is by
      // hash, where a single differing character would match nothing.
      const code = request.body.code.toUpperCase().replace(/[\s-]/g, '');
      const token = newToken();
      const user = await identity.claimTransferCode(
        secretHash(code),
        secretHash(token),
        services.clock.now(),
      );
      // Unknown and expired codes share one answer.
      if (user === null) throw new Rejection(['Code inconnu ou expiré.']);
      return envelope({ user_id: user.id, token, bundle: user.bundle });
    },
  });
  app.route({
    ...fromContract('me'),
    handler: async (request) => envelope(meJson(callerOf(request).user)),
  });
  app.route({
    ...fromContract('updateMe', { writeLimit: 'writesPerMinute' }),
    handler: async (request) => {
      const { user } = callerOf(request);
      const pseudo = request.body.pseudo.trim();
      const reasons = pseudoReasons(pseudo);
      if (reasons.length > 0) throw new Rejection(reasons);
      try {
        // Uniqueness is left to the store's write. Looking the name up first would leave a gap in
        // which another user could take it.
        await identity.updatePseudo(user.id, pseudo);
      } catch (error) {
        if (error instanceof PseudoTaken) throw new Rejection([pseudoTakenText]);
        throw error;
      }
      // `user` was read before the update, so the new pseudonym is laid over it for the answer.
      return envelope(meJson({ ...user, pseudo }));
    },
  });
  app.route({
    ...fromContract('transferCode', { writeLimit: 'writesPerMinute' }),
    handler: async (request) => {
      const { user } = callerOf(request);
      const code = newTransferCode();
      // Ten minutes, or 600,000 ms, counted from the service clock.
      const expiresAt = new Date(services.clock.now().getTime() + transferCodeMinutes * 60_000);
      await identity.saveTransferCode(user.id, secretHash(code), expiresAt);
      return envelope({ code, expires_at: expiresAt.toISOString() });
    },
  });
  // The body limit allows 1,024 bytes beyond the longest bundle, which leaves room for the JSON
  // around it.
  app.route({
    ...fromContract('transferBundle', {
      writeLimit: 'writesPerMinute',
      bodyLimit: transferBundleMaxLength + 1_024,
    }),
    handler: async (request) => {
      const { user } = callerOf(request);
      const saved = await identity.saveTransferBundle(
        user.id,
        request.body.bundle,
        services.clock.now(),
      );
      // Nothing is saved without a pending code, so the code must be requested first.
      if (!saved) throw notFound('Aucun code de transfert en cours.');
      return envelope(null);
    },
  });
  app.route({
    ...fromContract('signOut'),
    handler: async (request) => {
      // Revokes the token this request came with; the account itself remains.
      await identity.revokeToken(callerOf(request).tokenHash);
      return envelope(null);
    },
  });
};
