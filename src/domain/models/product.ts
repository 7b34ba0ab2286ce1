/** How a finding weighs on the verdict, heaviest first: the position is the sort order. */
export const findingSeverities = Object.freeze(['blocking', 'warning', 'info'] as const);

export type FindingSeverity = (typeof findingSeverities)[number];

/** The severity's position in `findingSeverities`: the heavier, the lower. */
export const severityRank = (severity: FindingSeverity): number =>
  findingSeverities.indexOf(severity);

export type HalalStatus = 'halal' | 'doubtful' | 'haram' | 'unknown';

export type RigorLevel = 'strict' | 'standard';

/** Maps a status received as text: only the three exact names count, anything else is unknown. */
export function halalStatusFromText(text: string | null | undefined): HalalStatus {
  return text === 'halal' || text === 'haram' || text === 'doubtful' ? text : 'unknown';
}

/** One product as the verdict engine sees it. */
/**
 * The nutriments a product's facts keep: the values per 100 g the app reads (energy, the
 * nutrition table, the quality score, the alcohol content).
 */
export const NUTRIMENT_KEYS = [
  'energy-kj_100g',
  'energy_100g',
  'energy-kcal_100g',
  'fat_100g',
  'saturated-fat_100g',
  'carbohydrates_100g',
  'sugars_100g',
  'fiber_100g',
  'proteins_100g',
  'salt_100g',
  'alcohol_100g',
] as const;

export interface ProductFacts {
  readonly code: string;
  readonly name: string;
  /**
   * What the product is, as the record's generic name says it ("Saucisson sec pur porc" for a
   * name such as "Le Petit Basque"); empty when the record gives none.
   */
  readonly genericName: string;
  readonly brands: string;
  readonly imageFrontUrl: string | null;
  readonly ingredientsText: string;
  readonly ingredients: readonly string[];
  readonly additivesTags: readonly string[];
  readonly labelsTags: readonly string[];
  readonly labels: string;
  readonly categoriesTags: readonly string[];
  readonly allergensTags: readonly string[];
  /** Allergen tags of what the product may contain (cross-contact). */
  readonly tracesTags: readonly string[];
  readonly nutriscoreGrade: string | null;
  readonly novaGroup: number | null;
  /** Values of `NUTRIMENT_KEYS` the record gives. */
  readonly nutriments: ReadonlyMap<string, number>;
  /**
   * The ingredient text is the product's text in its main language because the French one is
   * empty (it may be in any language).
   */
  readonly ingredientsTextFallback: boolean;
  /** When the database's record was last changed; null when unknown. */
  readonly lastModified: Date | null;
}

/** A record of the barcode with nothing in it: the start of a product known only in part. */
export const emptyProductFacts = (code: string): ProductFacts => ({
  code,
  name: '',
  genericName: '',
  brands: '',
  imageFrontUrl: null,
  ingredientsText: '',
  ingredients: [],
  additivesTags: [],
  labelsTags: [],
  labels: '',
  categoriesTags: [],
  allergensTags: [],
  tracesTags: [],
  nutriscoreGrade: null,
  novaGroup: null,
  nutriments: new Map(),
  ingredientsTextFallback: false,
  lastModified: null,
});

/** The product names its ingredients, as a text or as ingredient ids. */
export function hasIngredientInfo(facts: ProductFacts): boolean {
  return facts.ingredientsText.trim() !== '' || facts.ingredients.length > 0;
}

/**
 * Stable text key of what a verdict on the product rests on besides its labels: code, ingredient
 * text and additives in order. Caches of verdicts are keyed by it.
 */
export function productIdentityKey(facts: ProductFacts): string {
  return JSON.stringify([facts.code, facts.ingredientsText, facts.additivesTags]);
}

/** One reason behind a verdict. */
export interface RuleFinding {
  readonly id: string;
  readonly title: string;
  readonly detail: string;
  readonly severity: FindingSeverity;
  readonly code: string | null;
  /** The text the rule rests on (standard and clause, regulation and article), when known. */
  readonly source: string | null;
}

/** The matched keyword: the text after the last " : " of the title, or the whole title. */
export function keywordPart(finding: RuleFinding): string {
  const at = finding.title.lastIndexOf(' : ');
  return at < 0 ? finding.title : finding.title.slice(at + 3);
}

/**
 * What a halal status rests on, so that screens word it truthfully: "Halal" only where a
 * certification, a verified status or a composition with no doubtful element supports it.
 */
export type HalalBasis =
  /** A halal label of a body the user trusts (or a generic label in standard rigour). */
  | 'certified'
  /** A status verified by the staff. */
  | 'verified'
  /** A readable composition with no doubtful element, no certification. */
  | 'composition'
  /** A kosher label and no element that kosher rules allow and halal ones do not. */
  | 'kosherComposition'
  /** At least one doubtful element; `culprit` names the first. */
  | 'doubtful'
  /** Pork or a pork derivative. */
  | 'pork'
  /** An intoxicant. */
  | 'alcohol'
  /** Another forbidden element (blood, carnivores, insects…). */
  | 'haram'
  /** Flesh of a land animal with no halal certification or verified status. */
  | 'uncertifiedMeat'
  /** A found record with nothing to judge from ("Composition non renseignée"). */
  | 'noComposition'
  /** Nothing known at all. */
  | 'unknown';

export interface HalalAssessment {
  readonly status: HalalStatus;
  readonly findings: readonly RuleFinding[];
  readonly certifierName: string | null;
  readonly summary: string;
  readonly basis: HalalBasis;
  /** The ingredient (as written on the label) that decides a non-halal or doubtful status. */
  readonly culprit: string | null;
}

export interface VerifiedHalalStatus {
  readonly status: HalalStatus;
  readonly certifierName: string | null;
}
