import { createHash, randomBytes, randomFillSync, randomInt } from 'node:crypto';

const idBytes = 16;
/** Random bytes drawn from the system in blocks: one call per 256 ids instead of one per id. */
const pool = Buffer.alloc(idBytes * 256);
let poolOffset = pool.length;

/** A public id: the prefix and 128 random bits, URL-safe; never sequential, never guessable. */
export function randomId(prefix: string): string {
  if (poolOffset === pool.length) {
    randomFillSync(pool);
    poolOffset = 0;
  }
  const id = pool.toString('base64url', poolOffset, poolOffset + idBytes);
  poolOffset += idBytes;
  return prefix + id;
}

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

/**
 * The neutral pseudonym a new user starts with, "Voisin·e 0427"; `digits` grows when the short
 * ones run out (names are unique).
 */
export const defaultPseudo = (digits = 4): string =>
  `Voisin·e ${String(randomInt(10 ** digits)).padStart(digits, '0')}`;
