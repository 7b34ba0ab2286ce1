import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A public id: the prefix and 128 random bits, URL-safe; never sequential, never guessable. */
export const randomId = (prefix: string): string => prefix + randomBytes(16).toString('base64url');

/** A bearer token: 32 random bytes, base64url. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** The only form in which tokens and transfer codes are stored or compared. */
export const secretHash = (secret: string): string =>
  createHash('sha256').update(secret, 'utf8').digest('hex');

/** Letters and digits without the look-alikes 0/O and 1/I/L. */
const codeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A one-time transfer code of 8 characters (about 40 bits, valid minutes, used once). */
export function newTransferCode(): string {
  let code = '';
  for (let i = 0; i < 8; i += 1) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** The neutral pseudonym a new user starts with. */
export const defaultPseudo = (): string => `Voisin·e ${String(randomInt(10_000)).padStart(4, '0')}`;
