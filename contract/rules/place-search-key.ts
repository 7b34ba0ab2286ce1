const abbreviations: Readonly<Record<string, string>> = Object.freeze({
  st: 'saint',
  ste: 'sainte',
});

/**
 * The form place names and typed queries are compared in: lower case, accents dropped, every run
 * of other characters (hyphen, apostrophe, space) one space, "st" and "ste" spelt out. "ST
 * ETIENNE", "Saint-Étienne" and "st étienne" all give "saint etienne".
 */
export function placeSearchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '')
    .map((word) => abbreviations[word] ?? word)
    .join(' ');
}

/** A query made of digits only looks up postcodes; anything else looks up names. */
export const isPostcodeQuery = (key: string): boolean => /^\d+$/.test(key.replace(/ /g, ''));
