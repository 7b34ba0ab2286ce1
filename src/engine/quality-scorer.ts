/*
 * Rates a product from 0 to 100 and gathers the French remarks that explain the rating. The letter
 * grade, NOVA group, flagged additives and organic labels feed the number; nutrient amounts feed
 * the remarks alone. The rule set supplies the additive rules and organic tags, and scoring a
 * product changes nothing in the scorer, so one instance can serve many products.
 */
import { frenchText } from '../domain/french-typography';
import type { ProductFacts } from '../domain/models/product';
import type { QualityAssessment } from '../domain/models/verdict';
import { type AdditiveRule, type HalalRuleSet, additiveRule } from './rule-set';

/**
 * Reached at four flagged additives (4 * 5 = 20); a fifth lowers the score no further, though it
 * is still counted and named.
 */
const MAX_ADDITIVE_PENALTY = 20;

/**
 * Expects a lower-case letter: 'A' would take the default. Null and unlisted grades get 50,
 * between c and d.
 */
function letterPoints(letter: string | null): number {
  switch (letter) {
    case 'a':
      return 90;
    case 'b':
      return 75;
    case 'c':
      return 55;
    case 'd':
      return 35;
    case 'e':
      return 20;
    default:
      return 50;
  }
}

/**
 * A null or unlisted group is neutral, neither rewarded nor penalised.
 */
function novaPoints(group: number | null): number {
  switch (group) {
    case 1:
      return 10;
    case 2:
      return 5;
    case 3:
      return -5;
    case 4:
      return -25;
    default:
      return 0;
  }
}

/**
 * These three comparisons answer false for undefined, so a missing nutrient yields no remark,
 * while 0 is compared like any other amount.
 */
const atLeast = (value: number | undefined, bound: number): boolean =>
  value !== undefined && value >= bound;
const atMost = (value: number | undefined, bound: number): boolean =>
  value !== undefined && value <= bound;
const moreThan = (value: number | undefined, bound: number): boolean =>
  value !== undefined && value > bound;

/** "E471 (mono- et diglycérides d'acides gras)": the code as it reads, and its name. */
function namedCode(rule: AdditiveRule): string {
  // Rule codes are stored in upper case; this lowers the suffix alone, so "E160AII" reads
  // "E160aii". "E471" has no suffix and passes unchanged.
  const code = rule.code.replace(
    /^(E\d+)([A-Z]+)$/,
    (_, n: string, l: string) => n + l.toLowerCase(),
  );
  const name = rule.nameFr.trim();
  return name === '' ? code : `${code} (${name.charAt(0).toLowerCase()}${name.slice(1)})`;
}

/** Nutritional quality from Nutri-Score, NOVA, controversial additives and organic labels. */
export class QualityScorer {
  private readonly organicTags: ReadonlySet<string>;

  constructor(readonly ruleSet: HalalRuleSet) {
    // Product tags are lower-cased before the lookup but these entries are not, so an entry must
    // be in lower case to match.
    this.organicTags = new Set(ruleSet.organicLabelTags);
  }

  score(facts: ProductFacts): QualityAssessment {
    const letter = facts.nutriscoreGrade?.toLowerCase() ?? null;
    const organic = facts.labelsTags.some((tag) => this.organicTags.has(tag.toLowerCase()));
    const controversial: AdditiveRule[] = [];
    for (const tag of facts.additivesTags) {
      // A sub-numbered tag without its own rule may return its family's rule, and so its flag.
      // Repeated tags are pushed again, which raises both the penalty and the count.
      const rule = additiveRule(this.ruleSet, tag);
      if (rule?.healthFlag) controversial.push(rule);
    }
    const nova = facts.novaGroup;

    const raw =
      letterPoints(letter) +
      novaPoints(nova) -
      Math.min(5 * controversial.length, MAX_ADDITIVE_PENALTY) +
      (organic ? 8 : 0);
    // The raw sum can leave the range at both ends: 90 + 10 + 8 gives 108, and 20 - 25 - 20 gives
    // -25.
    const score = Math.max(0, Math.min(100, raw));

    const fiber = facts.nutriments.get('fiber_100g');
    const sugars = facts.nutriments.get('sugars_100g');
    const salt = facts.nutriments.get('salt_100g');

    const positives: string[] = [];
    // The else keeps the two fibre remarks exclusive: 7 g gives the "rich" one alone.
    if (atLeast(fiber, 6)) positives.push('Riche en fibres');
    else if (atLeast(fiber, 3)) positives.push('Source de fibres');
    if (atLeast(facts.nutriments.get('proteins_100g'), 8)) positives.push('Source de protéines');
    if (atMost(sugars, 5)) positives.push('Faible teneur en sucres');
    if (atMost(salt, 0.3)) positives.push('Faible teneur en sel');
    if (organic) positives.push("Issu de l'agriculture biologique");
    if (nova === 1) positives.push('Aliment peu ou pas transformé (NOVA 1)');

    const negatives: string[] = [];
    if (moreThan(sugars, 22.5)) negatives.push('Teneur élevée en sucres');
    if (moreThan(salt, 1.5)) negatives.push('Teneur élevée en sel');
    if (moreThan(facts.nutriments.get('saturated-fat_100g'), 5)) {
      negatives.push('Teneur élevée en acides gras saturés');
    }
    if (nova === 4) negatives.push('Produit ultra-transformé (NOVA 4)');
    // Each code with its name, so that nobody has to look an E-number up.
    const codes = controversial.map(namedCode).join(', ');
    // Singular and plural need separate sentences, and with no flagged additive there is no
    // remark.
    if (controversial.length === 1) {
      negatives.push(frenchText(`1 additif controversé : ${codes}`));
    } else if (controversial.length > 1) {
      negatives.push(frenchText(`${controversial.length} additifs controversés : ${codes}`));
    }

    return {
      score,
      grade: letter === null ? null : letter.toUpperCase(),
      novaGroup: nova,
      organic,
      controversialCount: controversial.length,
      positives,
      negatives,
    };
  }
}
