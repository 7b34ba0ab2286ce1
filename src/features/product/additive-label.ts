import { type HalalRuleSet, additiveRule } from '../../engine/rule-set';

/** "E322i" for the stored "E322I": a sub-number's letter reads in lower case. */
export const shownAdditiveCode = (code: string): string =>
  code.replace(
    /^(E\d+)([A-Z]+)$/,
    (_, digits: string, letter: string) => digits + letter.toLowerCase(),
  );

/**
 * "{code} — {French name}" when the rule set knows the additive, else the code alone; a
 * controversial one says so, as the result page's quality chips do.
 */
export function additiveChipLabel(code: string, ruleSet: HalalRuleSet): string {
  const rule = additiveRule(ruleSet, code);
  if (rule === undefined) return shownAdditiveCode(code);
  const label = `${shownAdditiveCode(code)} — ${rule.nameFr}`;
  return rule.healthFlag ? `${label} (controversé)` : label;
}
