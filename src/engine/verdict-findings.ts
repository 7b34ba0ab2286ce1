/*
 * Builds the findings that explain a verdict: fixed ones for causes found on the product as a
 * whole, and ones made from a keyword's rule. Findings by keyword and by casing go through one
 * cache keyed by the rule object, so repeated calls return the same object and callers must not
 * change it. A last step takes the collected reasons and removes the weaker ones that a blocking
 * finding already covers.
 */
import { type FindingSeverity, type RuleFinding, keywordPart } from '../domain/models/product';
import { PARTIAL_SUMMARY, type Reason } from './decision-ladder';
import type { CompiledKeyword, KeywordMatch } from './keyword-search';
import { MAX_VERDICT_INGREDIENTS, MAX_VERDICT_TEXT_CHARS } from './reading-bounds';

/** Words that tell a forbidden ingredient or additive is pork. */
export const PORK_WORDS = /porc|pork|cochon|sanglier|marcassin|swine|\bpig\b/;

/**
 * The source stays in its own field here; keyword findings also repeat it at the end of their
 * detail, through `withSource`.
 */
export const ALCOHOL_CONTENT_FINDING: RuleFinding = {
  id: 'haram.alcohol.content',
  title: 'Alcool : boisson alcoolisée',
  detail: 'Boisson alcoolisée (catégorie ou teneur en alcool déclarée).',
  severity: 'blocking',
  code: null,
  source: 'Coran 5:90',
};
const CARRIER_DETAIL =
  "Alcool employé comme support d'arôme ou auxiliaire technologique, en quantité infime : toléré par la plupart des consommateurs halal, écarté par les plus stricts.";
export const DEALCOHOLISED_FINDING: RuleFinding = {
  id: 'doubtful.alcohol.dealcoholised',
  title: 'Boisson désalcoolisée',
  detail:
    "Boisson dont l'alcool a été retiré : la plupart des organismes de certification halal la déconseillent, peu la déclarent interdite.",
  severity: 'warning',
  code: null,
  source: null,
};
export const FERMENTED_FINDING: RuleFinding = {
  id: 'doubtful.alcohol.fermentation',
  title: "Boisson fermentée : traces d'alcool",
  detail:
    "Boisson fermentée dont la teneur en alcool déclarée est inférieure à 0,5 % vol. : licite pour la plupart des organismes halal tant qu'elle n'enivre pas, écartée par les plus stricts.",
  severity: 'warning',
  code: null,
  source: null,
};
export const PORK_CATEGORY_FINDING: RuleFinding = {
  id: 'haram.ingredient.category',
  title: 'Ingrédient haram : porc',
  detail: 'Le produit est classé parmi les produits à base de porc.',
  severity: 'blocking',
  code: null,
  source: null,
};
export const MEAT_CATEGORY_FINDING: RuleFinding = {
  id: 'meat.uncertified.category',
  title: 'Viande non certifiée halal',
  detail:
    "Le produit est classé parmi les viandes : sans certification halal, l'abattage rituel n'est pas attesté.",
  severity: 'blocking',
  code: null,
  source: null,
};
/**
 * The text is built once, at load, from the same limits it reports, so changing a limit changes
 * the message too.
 */
export const PARTIAL_FINDING: RuleFinding = {
  id: 'partial.reading',
  title: PARTIAL_SUMMARY,
  detail: `Seuls les ${MAX_VERDICT_TEXT_CHARS.toLocaleString('fr-FR')} premiers caractères et les ${MAX_VERDICT_INGREDIENTS.toLocaleString('fr-FR')} premiers ingrédients sont lus : le reste n'a pas été vérifié.`,
  severity: 'warning',
  code: null,
  source: null,
};
export const CARRIER_FINDING: RuleFinding = {
  id: 'doubtful.alcohol.carrier',
  title: "Alcool support d'arôme : alcool",
  detail: CARRIER_DETAIL,
  severity: 'info',
  code: null,
  source: null,
};
/**
 * Same id, title and detail as `CARRIER_FINDING`; only the severity rises from "info" to
 * "warning", so the id alone does not tell which one was used.
 */
export const STRICT_CARRIER_FINDING: RuleFinding = { ...CARRIER_FINDING, severity: 'warning' };

/** The detail followed by the text it rests on, when there is one. */
export function withSource(detail: string, source: string): string {
  if (source === '') return detail;
  // A source that already ends with a full stop does not get a second one.
  const sourceLine = `Source : ${source}${source.endsWith('.') ? '' : '.'}`;
  if (detail === '') return sourceLine;
  // A detail without closing punctuation gets a full stop first: "abc" with source "X" gives "abc.
  // Source : X.", and "abc." gives the same text.
  return `${detail}${/[.!?»)]$/.test(detail) ? ' ' : '. '}${sourceLine}`;
}

const NATURAL_FLAVOUR_SOURCE = 'Règlement (CE) n° 1334/2008, art. 16';

/**
 * Cites the regulation rather than the rule's own source, and builds a new object on each call,
 * outside the cache.
 */
export function naturalFlavourFinding(keyword: CompiledKeyword): RuleFinding {
  return {
    id: `doubtful.flavour.${keyword.slug}`,
    title: `Arôme naturel : ${keyword.rule.keyword}`,
    detail: withSource(
      `Un arôme naturel de ${keyword.rule.keyword} en provient pour 95 % au moins : son origine est à vérifier auprès du fabricant.`,
      NATURAL_FLAVOUR_SOURCE,
    ),
    severity: 'warning',
    code: null,
    source: NATURAL_FLAVOUR_SOURCE,
  };
}

const CASING_DETAIL =
  "Boyau tiré d'un animal terrestre : sans certification halal, l'abattage de l'animal n'est pas attesté.";

/** "boyau de bœuf", "boyau d'agneau". */
const casingOf = (animal: string): string =>
  /^[aeiouyàâéèêëîïôöûü]/i.test(animal) ? `boyau d'${animal}` : `boyau de ${animal}`;

/** A casing drawn from an animal (meat word `keyword`) whose slaughter is not attested. */
export function casingFinding(keyword: CompiledKeyword): RuleFinding {
  const rule = keyword.rule;
  // "casing" cannot clash with the variants of `keywordFinding` for the same rule, since those
  // contain "|". The rule is the key but the slug comes from the keyword, so a rule is expected to
  // keep one slug.
  return cachedFinding(rule, 'casing', () => ({
    id: `doubtful.casing.${keyword.slug}`,
    title: `Ingrédient douteux : ${casingOf(rule.keyword)}`,
    detail: withSource(CASING_DETAIL, rule.source),
    severity: 'warning',
    code: null,
    source: rule.source === '' ? null : rule.source,
  }));
}

/**
 * The note is joined to the rule's reason as it is, so it must bring its own leading space. An
 * empty rule source becomes null in the finding and adds nothing to the detail.
 */
export function keywordFinding(
  idPrefix: string,
  titlePrefix: string,
  match: KeywordMatch,
  severity: FindingSeverity,
  note = '',
): RuleFinding {
  const rule = match.keyword.rule;
  // The variant holds what changes the finding between calls on one rule. The title prefix is not
  // part of it: it must stay the same for a given id prefix, severity and note, or the first title
  // built is returned.
  return cachedFinding(rule, `${idPrefix}|${severity}|${note}`, () => ({
    id: idPrefix + match.keyword.slug,
    title: `${titlePrefix} : ${rule.keyword}`,
    detail: withSource(rule.reasonFr + note, rule.source),
    severity,
    code: null,
    source: rule.source === '' ? null : rule.source,
  }));
}

/** Findings are immutable: each rule's are built once, per variant, and shared. */
const FINDINGS = new WeakMap<object, Map<string, RuleFinding>>();

/**
 * Runs `make` only when this owner has no finding for the variant yet. The map is weak, so an
 * owner's findings can be freed along with it; the same owner object must be passed to get a
 * finding back, as an equal copy starts afresh.
 */
export function cachedFinding(
  owner: object,
  variant: string,
  make: () => RuleFinding,
): RuleFinding {
  let variants = FINDINGS.get(owner);
  if (variants === undefined) FINDINGS.set(owner, (variants = new Map()));
  let finding = variants.get(variant);
  if (finding === undefined) variants.set(variant, (finding = make()));
  return finding;
}

/**
 * Drops non-blocking findings whose keyword already appears in a blocking finding's title. The
 * distinct titles are few (one per cause at most), so each finding costs a bounded search.
 */
export function withoutWeakerRepeats(
  reasons: readonly Reason[],
  repeatedKeywords: readonly string[],
): readonly Reason[] {
  // Copied because blocking titles are pushed onto it below, which would otherwise change the
  // caller's array. Null means there is nothing to compare with so far.
  let blockingTitles: string[] | null = repeatedKeywords.length > 0 ? [...repeatedKeywords] : null;
  let weaker = false;
  for (const r of reasons) {
    if (r.finding.severity === 'blocking') (blockingTitles ??= []).push(r.finding.title);
    else weaker = true;
  }
  // With nothing to compare with, or nothing weaker to drop, the caller gets its own array back,
  // not a copy.
  if (blockingTitles === null || !weaker) return reasons;
  const titles = blockingTitles;
  // Blocking findings stay even when they repeat each other, and the order is kept. A weaker
  // finding goes when its keyword part occurs inside a title: "porc" is found in "Ingrédient haram
  // : porc". The search is case-sensitive.
  return reasons.filter(
    (r) =>
      r.finding.severity === 'blocking' ||
      !titles.some((title) => title.includes(keywordPart(r.finding))),
  );
}
