import type { ClaimDetector } from '../community/claim-detector';

export const pseudonymMinLength = 2;
export const pseudonymMaxLength = 40;

export const pseudonymLengthReason = `Le pseudo doit compter de ${pseudonymMinLength} à ${pseudonymMaxLength} caractères.`;
export const pseudonymClaimReason =
  'Un pseudo ne peut pas parler de halal, de certification ou de santé : choisissez un nom neutre.';

/** A neutral name for a new user: "Voisin·e " and four digits. `random` gives [0, 1). */
export function defaultPseudonym(random: () => number = Math.random): string {
  const digits = Math.min(9999, Math.floor(random() * 10_000));
  return `Voisin·e ${String(digits).padStart(4, '0')}`;
}

/** The pseudonym as it is kept and sent: trimmed, inner runs of spaces folded to one. */
export const normalizedPseudonym = (text: string): string => text.trim().replace(/\s+/g, ' ');

/** Why a pseudonym cannot be used (French, for the screen), or null when it can. */
export function pseudonymProblem(text: string, detector: ClaimDetector): string | null {
  const pseudo = normalizedPseudonym(text);
  // Counted in characters as a person sees them, not in UTF-16 units.
  const length = [...pseudo].length;
  if (length < pseudonymMinLength || length > pseudonymMaxLength) return pseudonymLengthReason;
  if (detector.requiresPriorModeration(pseudo)) return pseudonymClaimReason;
  return null;
}
