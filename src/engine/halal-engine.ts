import {
  FindingSeverity,
  HalalAssessment,
  HalalStatus,
  ProductFacts,
  RigorLevel,
  RuleFinding,
  VerifiedHalalStatus,
} from '../domain/models/product';
import { BigramFilter, bigramKeys } from './bigram-filter';
import { escapeRegExp, maskOut } from './pattern';
import {
  AdditiveStatus,
  type CertificationRule,
  type HalalRuleSet,
  type KeywordRule,
} from './rule-set';
import { normalizeText } from './text-normalizer';

/** A keyword rule with its normalised form, bounded pattern and slug, built once per rule set. */
interface CompiledKeyword {
  readonly rule: KeywordRule;
  readonly form: string;
  /** The form can be sought in joined texts at once (it cannot span their separator). */
  readonly joinable: boolean;
  /** Character pairs of `form`, for the bigram pre-check. */
  readonly keys: Uint16Array;
  readonly pattern: RegExp;
  readonly slug: string;
}

/** Exclusion phrases (normalised, longest first) and the keyword rules searched after masking. */
interface KeywordSearch {
  readonly exclusions: readonly { readonly form: string; readonly keys: Uint16Array }[];
  readonly keywords: readonly CompiledKeyword[];
}

interface CompiledCertification {
  readonly rule: CertificationRule;
  readonly markers: readonly { readonly form: string; readonly pattern: RegExp }[];
}

/**
 * The product's ingredient identifiers in matching form (hyphens as spaces, normalised), joined
 * by a separator that no keyword can span, so most keywords are sought in a single pass.
 */
interface Identifiers {
  readonly joined: string;
}

/** Label facts of one product, prepared once per evaluation. */
interface LabelContext {
  readonly tags: readonly string[];
  readonly text: string;
}

interface MatchOptions {
  readonly maskMatches?: boolean;
}

const KEYWORD_BEFORE = '(^|[^a-zA-Z])';
const KEYWORD_AFTER = '([^a-zA-Z]|$)';
const MARKER_BEFORE = '(^|[^a-z0-9])';
const MARKER_AFTER = '([^a-z0-9]|$)';
const NON_SLUG = /[^a-z0-9]+/g;
const IDENTIFIER_SEPARATOR = '\n';

const ALCOHOL_CONTENT_FINDING = new RuleFinding(
  'haram.alcohol.content',
  'Alcool : boisson alcoolisée',
  'Boisson alcoolisée (catégorie ou teneur en alcool déclarée).',
  FindingSeverity.blocking,
  null,
);
const NO_DATA_FINDING = new RuleFinding(
  'unknown.no-data',
  'Ingrédients non renseignés',
  "Aucune liste d'ingrédients disponible. Vous pouvez contribuer en photographiant le produit : la fiche sera vérifiée par notre modération avant publication.",
  FindingSeverity.warning,
  null,
);
const STRICT_NO_CERTIFICATION_FINDING = new RuleFinding(
  'strict.no-certification',
  'Aucune certification halal explicite',
  "En mode strict, seuls les produits porteurs d'une certification halal explicite sont validés.",
  FindingSeverity.warning,
  null,
);
const STRICT_DETAIL_SUFFIX = ' En mode strict, tout élément douteux est écarté.';

const VERIFIED_SUMMARY = 'Statut vérifié par notre équipe';

/** Turns one product into a halal assessment with the rules of one rule set. Pure and stateless. */
export class HalalEngine {
  private readonly haram: KeywordSearch;
  private readonly alcohol: KeywordSearch;
  private readonly doubtful: KeywordSearch;
  private readonly halalCertifications: readonly CompiledCertification[];
  private readonly kosherCertifications: readonly CompiledCertification[];
  private readonly alcoholCategories: ReadonlySet<string>;
  private readonly veganTags: ReadonlySet<string>;

  /** Scratch pre-check over the text being evaluated; reloaded by every evaluation. */
  private readonly bigrams = new BigramFilter();

  constructor(readonly ruleSet: HalalRuleSet) {
    this.haram = this.compileSearch([], ruleSet.haramIngredients);
    this.alcohol = this.compileSearch(ruleSet.alcoholExclusions, ruleSet.alcoholIngredients);
    this.doubtful = this.compileSearch(
      ruleSet.doubtfulExclusions,
      this._byLengthDesc(ruleSet.doubtfulIngredients),
    );
    this.halalCertifications = ruleSet.halalCertifications.map(compileCertification);
    this.kosherCertifications = ruleSet.kosherCertifications.map(compileCertification);
    this.alcoholCategories = new Set(ruleSet.alcoholCategoryTags);
    this.veganTags = new Set(ruleSet.veganLabelTags);
  }

  evaluate(
    facts: ProductFacts,
    rigor: RigorLevel,
    verified?: VerifiedHalalStatus | null,
  ): HalalAssessment {
    const text = normalizeText(facts.ingredientsText);
    const identifiers = prepareIdentifiers(facts.ingredients);
    this.bigrams.load(text + IDENTIFIER_SEPARATOR + identifiers.joined);
    const labels: LabelContext = {
      tags: facts.labelsTags.map((tag) => tag.toLowerCase()),
      text: normalizeText(facts.labels),
    };
    const found: RuleFinding[] = [];

    this._matchKeywords(this.haram, identifiers, text, (k) =>
      found.push(
        keywordFinding('haram.ingredient.', 'Ingrédient haram', k, FindingSeverity.blocking),
      ),
    );
    this._matchKeywords(this.alcohol, identifiers, text, (k) =>
      found.push(keywordFinding('haram.alcohol.', 'Alcool', k, FindingSeverity.blocking)),
    );
    if (this.isAlcoholicDrink(facts)) found.push(ALCOHOL_CONTENT_FINDING);

    const certification = this._findCertification(labels, this.halalCertifications);
    this.addAdditiveFindings(facts, certification, found);

    if (certification === null) {
      this._matchKeywords(
        this.doubtful,
        identifiers,
        text,
        (k) =>
          found.push(
            keywordFinding(
              'doubtful.ingredient.',
              'Ingrédient douteux',
              k,
              k.rule.severity === 'low' ? FindingSeverity.info : FindingSeverity.warning,
            ),
          ),
        { maskMatches: true },
      );
    }

    const findings = withoutWeakerRepeats(found);
    const hasBlocking = findings.some((f) => f.severity === FindingSeverity.blocking);
    const hasWarning = findings.some((f) => f.severity === FindingSeverity.warning);

    if (verified != null && !hasBlocking) {
      const summary =
        verified.status === HalalStatus.halal && verified.certifierName
          ? `${VERIFIED_SUMMARY} — certifié ${verified.certifierName}.`
          : `${VERIFIED_SUMMARY}.`;
      return new HalalAssessment(verified.status, findings, verified.certifierName, summary);
    }
    if (hasBlocking) {
      return new HalalAssessment(
        HalalStatus.haram,
        this._sorted(findings),
        certification?.isRecognizedBody ? certification.nameFr : null,
        verified == null && certification === null
          ? 'Un ingrédient incompatible a été identifié.'
          : 'Ingrédient incompatible détecté malgré une certification : re-vérification demandée.',
      );
    }
    if (certification !== null) {
      return new HalalAssessment(
        HalalStatus.halal,
        this._sorted(findings),
        certification.nameFr,
        certification.isRecognizedBody
          ? `Certifié halal par ${certification.nameFr}.`
          : 'Label halal présent, organisme certificateur non identifié.',
      );
    }
    if (!facts.hasIngredientInfo) {
      return new HalalAssessment(
        HalalStatus.unknown,
        [NO_DATA_FINDING],
        null,
        'Produit inconnu — statut halal indéterminable.',
      );
    }
    if (rigor === RigorLevel.standard) {
      const kosher = this._findCertification(labels, this.kosherCertifications);
      if (kosher !== null) {
        findings.push(
          new RuleFinding(
            'cross.kosher',
            `Certifié casher (${kosher.nameFr}), sans alcool`,
            "Produit certifié casher et sans alcool : compatible selon l'avis majoritaire. Ce signal n'est pas une certification halal.",
            FindingSeverity.info,
            null,
          ),
        );
        return new HalalAssessment(
          HalalStatus.halal,
          this._sorted(findings),
          null,
          "Casher sans alcool — compatible selon l'avis majoritaire.",
        );
      }
    }
    if (rigor === RigorLevel.strict) {
      const converted = findings.map((f) =>
        f.severity === FindingSeverity.warning
          ? f.copyWith({
              severity: FindingSeverity.blocking,
              detail: f.detail + STRICT_DETAIL_SUFFIX,
            })
          : f,
      );
      converted.push(STRICT_NO_CERTIFICATION_FINDING);
      return new HalalAssessment(
        HalalStatus.doubtful,
        this._sorted(converted),
        null,
        hasWarning
          ? 'Éléments douteux — écarté en mode strict.'
          : 'Non certifié halal — mode strict.',
      );
    }
    if (hasWarning) {
      return new HalalAssessment(
        HalalStatus.doubtful,
        this._sorted(findings),
        null,
        'Un ou plusieurs ingrédients demandent vérification.',
      );
    }
    return new HalalAssessment(
      HalalStatus.halal,
      this._sorted(findings),
      null,
      labels.tags.some((tag) => this.veganTags.has(tag))
        ? 'Composition végétale (label vegan), aucun ingrédient à risque.'
        : 'Aucun ingrédient à risque détecté. Pas de certification : confiance limitée.',
    );
  }

  private isAlcoholicDrink(facts: ProductFacts): boolean {
    const alcohol = facts.nutriment('alcohol_100g');
    if (alcohol !== undefined && alcohol > 0) return true;
    if (this.alcoholCategories.size === 0) return false;
    return facts.categoriesTags.some((tag) => this.alcoholCategories.has(tag.toLowerCase()));
  }

  private addAdditiveFindings(
    facts: ProductFacts,
    certification: CertificationRule | null,
    findings: RuleFinding[],
  ): void {
    for (const tag of facts.additivesTags) {
      const rule = this.ruleSet.additive(tag);
      if (rule === undefined || rule.status === AdditiveStatus.halal) continue;
      const title = `${rule.code} — ${rule.nameFr}`;
      if (rule.status === AdditiveStatus.haram) {
        findings.push(
          new RuleFinding(
            `haram.additive.${rule.code}`,
            title,
            rule.note,
            FindingSeverity.blocking,
            rule.code,
          ),
        );
      } else if (certification !== null) {
        findings.push(
          new RuleFinding(
            `doubtful.additive.${rule.code}`,
            title,
            `${rule.note} Couvert par la certification ${certification.nameFr}.`,
            FindingSeverity.info,
            rule.code,
          ),
        );
      } else {
        findings.push(
          new RuleFinding(
            `doubtful.additive.${rule.code}`,
            title,
            rule.note,
            FindingSeverity.warning,
            rule.code,
          ),
        );
      }
    }
  }

  /**
   * Runs `onMatch` once for every rule whose keyword occurs, bounded by non-letters, in the text
   * (after masking the exclusions) or as a substring of an identifier. With `maskMatches`, a
   * keyword found in the text is blanked out so that shorter keywords inside it stay silent.
   */
  private _matchKeywords(
    search: KeywordSearch,
    identifiers: Identifiers,
    workingText: string,
    onMatch: (keyword: CompiledKeyword) => void,
    { maskMatches = false }: MatchOptions = {},
  ): void {
    const bigrams = this.bigrams;
    let text = workingText;
    let ids = identifiers;
    for (const phrase of search.exclusions) {
      if (!bigrams.mayContain(phrase.keys)) continue;
      text = maskOut(text, phrase.form);
      // Unparsed ingredients keep whole phrases in their ids ("fr:sel vinaigre d'alcool"), so
      // the exclusions apply to the identifiers as well.
      ids = { joined: maskOut(ids.joined, phrase.form) };
    }
    for (const keyword of search.keywords) {
      // Most keywords occur nowhere: a few array reads rule them out before any search.
      if (keyword.joinable && !bigrams.mayContain(keyword.keys)) continue;
      const inText = text.includes(keyword.form) && keyword.pattern.test(text);
      if (inText || inIdentifiers(ids, keyword)) onMatch(keyword);
      if (maskMatches && inText) text = maskOut(text, keyword.form);
    }
  }

  /** The first matching recognised body, else the last matching generic label, else null. */
  private _findCertification(
    labels: LabelContext,
    certifications: readonly CompiledCertification[],
  ): CertificationRule | null {
    let generic: CertificationRule | null = null;
    if (labels.tags.length === 0 && labels.text.trim() === '') return null;
    for (const { rule, markers } of certifications) {
      if (!certificationMatches(rule, markers, labels)) continue;
      if (rule.isRecognizedBody) return rule;
      generic = rule;
    }
    return generic;
  }

  private compileSearch(
    exclusions: readonly string[],
    rules: readonly KeywordRule[],
  ): KeywordSearch {
    return {
      exclusions: Object.freeze(
        this._byTextLengthDesc(exclusions).map((phrase) => {
          const form = normalizeText(phrase);
          return { form, keys: bigramKeys(form) };
        }),
      ),
      keywords: Object.freeze(
        rules.map((rule) => {
          const form = normalizeText(rule.keyword);
          return {
            rule,
            form,
            joinable: form !== '' && !form.includes(IDENTIFIER_SEPARATOR),
            keys: bigramKeys(form),
            pattern: new RegExp(KEYWORD_BEFORE + escapeRegExp(form) + KEYWORD_AFTER),
            slug: this._slug(rule.keyword),
          };
        }),
      ),
    };
  }

  private _slug(keyword: string): string {
    return normalizeText(keyword).replace(NON_SLUG, '-');
  }

  /** Stable sort by severity position: blocking, then warning, then info. */
  private _sorted(findings: readonly RuleFinding[]): RuleFinding[] {
    return [...findings].sort((a, b) => a.severity - b.severity);
  }

  private _byLengthDesc(rules: readonly KeywordRule[]): KeywordRule[] {
    return [...rules].sort((a, b) => b.keyword.length - a.keyword.length);
  }

  private _byTextLengthDesc(texts: readonly string[]): string[] {
    return [...texts].sort((a, b) => b.length - a.length);
  }
}

function prepareIdentifiers(ingredients: readonly string[]): Identifiers {
  return { joined: identifierForm(ingredients.join(IDENTIFIER_SEPARATOR)) };
}

/** Hyphens read as spaces; case folding and accents as for every other text. */
function identifierForm(entry: string): string {
  return normalizeText(entry.toLowerCase().replaceAll('-', ' '));
}

function inIdentifiers(identifiers: Identifiers, keyword: CompiledKeyword): boolean {
  if (keyword.joinable) return identifiers.joined.includes(keyword.form);
  // A form holding the separator could match across two ids: look at each entry on its own.
  return identifiers.joined
    .split(IDENTIFIER_SEPARATOR)
    .some((entry) => entry.includes(keyword.form));
}

function certificationMatches(
  rule: CertificationRule,
  markers: CompiledCertification['markers'],
  labels: LabelContext,
): boolean {
  for (const tag of rule.labelTags) if (labels.tags.includes(tag)) return true;
  for (const m of markers) {
    if (labels.text.includes(m.form) && m.pattern.test(labels.text)) return true;
  }
  return false;
}

function compileCertification(rule: CertificationRule): CompiledCertification {
  return {
    rule,
    markers: rule.textMarkers.map((marker) => {
      const form = normalizeText(marker);
      return { form, pattern: new RegExp(MARKER_BEFORE + escapeRegExp(form) + MARKER_AFTER) };
    }),
  };
}

function keywordFinding(
  idPrefix: string,
  titlePrefix: string,
  keyword: CompiledKeyword,
  severity: FindingSeverity,
): RuleFinding {
  return new RuleFinding(
    idPrefix + keyword.slug,
    `${titlePrefix} : ${keyword.rule.keyword}`,
    keyword.rule.reasonFr,
    severity,
    null,
  );
}

/** Drops non-blocking findings whose keyword already appears in a blocking finding's title. */
function withoutWeakerRepeats(findings: RuleFinding[]): RuleFinding[] {
  const blockingTitles = findings
    .filter((f) => f.severity === FindingSeverity.blocking)
    .map((f) => f.title);
  if (blockingTitles.length === 0) return findings;
  return findings.filter(
    (f) =>
      f.severity === FindingSeverity.blocking ||
      !blockingTitles.some((title) => title.includes(f.keywordPart)),
  );
}
