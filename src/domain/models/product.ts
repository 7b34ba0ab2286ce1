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

export interface ProductFactsFields {
  readonly code: string;
  readonly name: string;
  readonly brands: string;
  readonly imageFrontUrl: string | null;
  readonly ingredientsText: string;
  readonly ingredients: readonly string[];
  readonly additivesTags: readonly string[];
  readonly labelsTags: readonly string[];
  readonly labels: string;
  readonly categoriesTags: readonly string[];
  readonly allergensTags: readonly string[];
  /** Allergen tags of what the product may contain (cross-contact); absent means none. */
  readonly tracesTags?: readonly string[];
  readonly nutriscoreGrade: string | null;
  readonly novaGroup: number | null;
  readonly nutriments: ReadonlyMap<string, number>;
  /**
   * The ingredient text is the product's text in its main language because the French one is
   * empty (it may be in any language). Absent means false.
   */
  readonly ingredientsTextFallback?: boolean;
  /** When the database's record was last changed; absent or null when unknown. */
  readonly lastModified?: Date | null;
}

/** Nutriment maps no one else holds a writable reference to: records may share them. */
const ownMaps = new WeakSet<ReadonlyMap<string, number>>();
const owned = (map: Map<string, number>): ReadonlyMap<string, number> => {
  ownMaps.add(map);
  return map;
};

/**
 * Hands a freshly built map over to the records: the caller keeps no reference to it, so a
 * record takes it as it is instead of copying it (a scan maps every product it reads).
 */
export function handedOverNutriments(map: Map<string, number>): ReadonlyMap<string, number> {
  return owned(map);
}

/** One product as the verdict engine sees it. Immutable; equality covers code, ingredient text and additives. */
export class ProductFacts implements ProductFactsFields {
  readonly code: string;
  readonly name: string;
  readonly brands: string;
  readonly imageFrontUrl: string | null;
  readonly ingredientsText: string;
  readonly ingredients: readonly string[];
  readonly additivesTags: readonly string[];
  readonly labelsTags: readonly string[];
  readonly labels: string;
  readonly categoriesTags: readonly string[];
  readonly allergensTags: readonly string[];
  readonly tracesTags: readonly string[];
  readonly nutriscoreGrade: string | null;
  readonly novaGroup: number | null;
  readonly nutriments: ReadonlyMap<string, number>;
  readonly ingredientsTextFallback: boolean;
  readonly lastModified: Date | null;

  constructor(f: ProductFactsFields) {
    this.code = f.code;
    this.name = f.name;
    this.brands = f.brands;
    this.imageFrontUrl = f.imageFrontUrl;
    this.ingredientsText = f.ingredientsText;
    this.ingredients = Object.freeze([...f.ingredients]);
    this.additivesTags = Object.freeze([...f.additivesTags]);
    this.labelsTags = Object.freeze([...f.labelsTags]);
    this.labels = f.labels;
    this.categoriesTags = Object.freeze([...f.categoriesTags]);
    this.allergensTags = Object.freeze([...f.allergensTags]);
    this.tracesTags = Object.freeze([...(f.tracesTags ?? [])]);
    this.nutriscoreGrade = f.nutriscoreGrade;
    this.novaGroup = f.novaGroup;
    this.nutriments = ownMaps.has(f.nutriments) ? f.nutriments : owned(new Map(f.nutriments));
    this.ingredientsTextFallback = f.ingredientsTextFallback ?? false;
    // A copy, so that no holder of the given date can change this record's.
    this.lastModified = f.lastModified == null ? null : new Date(f.lastModified.getTime());
    Object.freeze(this);
  }

  get hasIngredientInfo(): boolean {
    return this.ingredientsText.trim() !== '' || this.ingredients.length > 0;
  }

  nutriment(key: string): number | undefined {
    return this.nutriments.get(key);
  }

  copyWith(changes: Partial<ProductFactsFields>): ProductFacts {
    return new ProductFacts({ ...this.fields(), ...changes });
  }

  fields(): ProductFactsFields {
    return {
      code: this.code,
      name: this.name,
      brands: this.brands,
      imageFrontUrl: this.imageFrontUrl,
      ingredientsText: this.ingredientsText,
      ingredients: this.ingredients,
      additivesTags: this.additivesTags,
      labelsTags: this.labelsTags,
      labels: this.labels,
      categoriesTags: this.categoriesTags,
      allergensTags: this.allergensTags,
      tracesTags: this.tracesTags,
      nutriscoreGrade: this.nutriscoreGrade,
      novaGroup: this.novaGroup,
      nutriments: this.nutriments,
      ingredientsTextFallback: this.ingredientsTextFallback,
      lastModified: this.lastModified,
    };
  }

  equals(other: ProductFacts): boolean {
    if (this === other) return true;
    if (this.code !== other.code || this.ingredientsText !== other.ingredientsText) return false;
    const a = this.additivesTags;
    const b = other.additivesTags;
    return a.length === b.length && a.every((tag, i) => tag === b[i]);
  }

  /** Consistent with equals: code and ingredient text only. */
  hashCode(): number {
    return (stringHash(this.code) * 31 + stringHash(this.ingredientsText)) | 0;
  }

  /** Stable text key with exactly the fields of equality, for caches keyed by text. */
  identityKey(): string {
    return JSON.stringify([this.code, this.ingredientsText, this.additivesTags]);
  }
}

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return h;
}

/** One reason behind a verdict. */
export class RuleFinding {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly detail: string,
    readonly severity: FindingSeverity,
    readonly code: string | null,
    /** The text the rule rests on (standard and clause, regulation and article), when known. */
    readonly source: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The matched keyword: the text after the last " : " of the title, or the whole title. */
  get keywordPart(): string {
    const at = this.title.lastIndexOf(' : ');
    return at < 0 ? this.title : this.title.slice(at + 3);
  }

  copyWith(
    changes: Partial<Pick<RuleFinding, 'id' | 'title' | 'detail' | 'severity' | 'code' | 'source'>>,
  ): RuleFinding {
    return new RuleFinding(
      changes.id ?? this.id,
      changes.title ?? this.title,
      changes.detail ?? this.detail,
      changes.severity ?? this.severity,
      changes.code === undefined ? this.code : changes.code,
      changes.source === undefined ? this.source : changes.source,
    );
  }

  toString(): string {
    return `${this.id}: ${this.title}`;
  }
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

export class HalalAssessment {
  readonly findings: readonly RuleFinding[];
  constructor(
    readonly status: HalalStatus,
    findings: readonly RuleFinding[],
    readonly certifierName: string | null,
    readonly summary: string,
    readonly basis: HalalBasis = 'unknown',
    /** The ingredient (as written on the label) that decides a non-halal or doubtful status. */
    readonly culprit: string | null = null,
  ) {
    this.findings = Object.freeze([...findings]);
    Object.freeze(this);
  }
}

export class VerifiedHalalStatus {
  constructor(
    readonly status: HalalStatus,
    readonly certifierName: string | null,
  ) {
    Object.freeze(this);
  }
}
