/**
 * The form two pseudonyms are compared in: without accents, case or repeated spaces, so that
 * "Samira", "samira" and "Sàmira" are one name and nobody can pass for someone else.
 */
export function pseudoKey(pseudo: string): string {
  return pseudo.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Another user already goes by this name (compared as `pseudoKey` does). */
export class PseudoTaken extends Error {
  constructor() {
    super('pseudo already taken');
    this.name = 'PseudoTaken';
  }
}
