import type { IncomingHttpHeaders } from 'node:http';
import type { EndpointAuth as BackendAuth } from '../../contract/endpoint';
import { accountTransferredText } from '../../contract/endpoints/identity';
import { secretHash } from '../identity/random-ids';
import type { Caller } from './caller';
import type { IdentityStore } from '../store/identity-store';
import { HttpError } from './errors';

/** 32 bytes in base64url, no padding. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

const unauthorized = () => new HttpError(401, 'Jeton absent, inconnu ou révoqué.');

function headerText(headers: IncomingHttpHeaders, name: string): string | null {
  const value = headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text === undefined || text.trim() === '' ? null : text.trim();
}

/** The bearer token of an "Authorization" header; null without one. Malformed: 401. */
export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const header = headerText(headers, 'authorization');
  if (header === null) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (match === null || !tokenPattern.test(match[1]!)) throw unauthorized();
  return match[1]!;
}

/**
 * The user is the token's, whatever else the request says: an unknown token is 401, and an
 * "X-User-Id" (or `claimedUserId`) naming someone else is 403.
 */
export async function callerOfToken(
  identity: IdentityStore,
  token: string | null,
  claimedUserId: string | null,
): Promise<Caller> {
  if (token === null || !tokenPattern.test(token)) throw unauthorized();
  const tokenHash = secretHash(token);
  const user = await identity.userByTokenHash(tokenHash);
  if (user === null) {
    // A device whose account moved elsewhere is told so, and does not register anew.
    if (await identity.wasTransferred(tokenHash)) throw new HttpError(401, accountTransferredText);
    throw unauthorized();
  }
  if (claimedUserId !== null && claimedUserId !== user.id) {
    throw new HttpError(403, "L'identifiant envoyé ne correspond pas au jeton.");
  }
  return { user, tokenHash };
}

/** The caller of an HTTP request under the row's rule; suspended accounts can only read. */
export async function authenticate(
  identity: IdentityStore,
  auth: BackendAuth,
  method: string,
  headers: IncomingHttpHeaders,
): Promise<Caller | null> {
  if (auth === 'public') return null;
  const token = bearerToken(headers);
  if (token === null && auth === 'optional') return null;
  const caller = await callerOfToken(identity, token, headerText(headers, 'x-user-id'));
  if (caller.user.suspended && method !== 'GET' && method !== 'HEAD') {
    throw new HttpError(403, 'Compte suspendu.');
  }
  return caller;
}
