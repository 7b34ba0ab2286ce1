/** Longest accepted texts, in characters. */
export const fieldLimits = Object.freeze({
  comment: 2000,
  pseudo: 40,
  title: 120,
  description: 1000,
  neighborhood: 120,
  chatMessage: 1000,
  name: 200,
  ingredientsText: 5000,
  url: 500,
  photoUrls: 10,
  rankCandidates: 100,
});

export const pseudoMinLength = 2;

/** The reason for a text longer than its limit, or null. */
export function tooLong(label: string, value: string, limit: number): string | null {
  return [...value].length > limit ? `${label} : ${limit} caractères au plus.` : null;
}

/** A product code: 8 to 14 digits. */
export const isProductCode = (text: string): boolean => /^[0-9]{8,14}$/.test(text);

export const productCodeReason = 'Code-barres invalide : 8 à 14 chiffres.';

/** The reason a required product code is refused (missing or not 8 to 14 digits), or null. */
export function requiredProductCodeReason(barcode: string): string | null {
  if (barcode === '') return 'Code-barres manquant.';
  return isProductCode(barcode) ? null : productCodeReason;
}

/** The reasons that are not null. */
export const reasonsOf = (...reasons: (string | null)[]): string[] =>
  reasons.filter((reason): reason is string => reason !== null);
