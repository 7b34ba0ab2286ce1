export { normalizeText } from '../../contract/rules/text-match';

/** "en:e322i " -> "E322I": trimmed, language prefix up to the last colon dropped, upper case. */
export function normalizeAdditiveCode(text: string): string {
  const trimmed = text.trim();
  const colon = trimmed.lastIndexOf(':');
  return (colon < 0 ? trimmed : trimmed.slice(colon + 1)).toUpperCase();
}
