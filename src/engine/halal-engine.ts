import {
  FindingSeverity,
  HalalAssessment,
  HalalStatus,
  ProductFacts,
  RigorLevel,
  RuleFinding,
  VerifiedHalalStatus,
} from '../domain/models/product';
import { BigramFilter, bigramKeys, pairHasSpace } from './bigram-filter';
import { escapeRegExp, maskOut, wholeWordPattern } from './pattern';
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
  /** The pairs that masking cannot create (none with a space), for a text already masked. */
  readonly keysAfterMask: Uint16Array;
  readonly pattern: RegExp;
  readonly slug: string;
}

/** Exclusion phrases (normalised, longest first) and the keyword rules searched after masking. */
interface KeywordSearch {
  readonly exclusions: readonly CompiledPhrase[];
  readonly keywords: readonly CompiledKeyword[];
}

interface CompiledPhrase {
  readonly form: string;
  readonly keys: Uint16Array;
  readonly keysAfterMask: Uint16Array;
}

interface CompiledCertification {
  readonly rule: CertificationRule;
  readonly markers: readonly { readonly form: string; readonly pattern: RegExp }[];
}

interface CertificationSearch {
  readonly rules: readonly CompiledCertification[];
  /** For each label tag, the rules that list it. */
  readonly byTag: ReadonlyMap<string, readonly CompiledCertification[]>;
  /** Some marker is empty, and an empty marker matches even an empty label text. */
  readonly hasEmptyMarker: boolean;
}

/**
 * The product's ingredient identifiers in matching form (hyphens as spaces, normalised), joined
 * by a separator, so that a keyword without that separator is sought in a single pass. The
 * entries as given and the phrases masked so far rebuild the entries one by one for an empty
 * phrase or one holding the separator (never in practice, so that path may be slow).
 */
interface Identifiers {
  readonly joined: string;
  readonly given: readonly string[];
  readonly masks: readonly string[];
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
  private readonly halalCertifications: CertificationSearch;
  private readonly kosherCertifications: CertificationSearch;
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
    this.halalCertifications = compileCertifications(ruleSet.halalCertifications);
    this.kosherCertifications = compileCertifications(ruleSet.kosherCertifications);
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
      // An empty name recorded by the staff names no body: no certifier line, no "certifié".
      const certifier = verified.certifierName || null;
      const summary =
        verified.status === HalalStatus.halal && certifier !== null
          ? `${VERIFIED_SUMMARY} — certifié ${certifier}.`
          : `${VERIFIED_SUMMARY}.`;
      return new HalalAssessment(verified.status, findings, certifier, summary);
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
    // Masking writes spaces, so pairs with a space may be new: once masked, they are not checked.
    let masked = false;
    for (const phrase of search.exclusions) {
      if (!bigrams.mayContain(masked ? phrase.keysAfterMask : phrase.keys)) continue;
      const maskedText = maskOut(text, phrase.form);
      // Unparsed ingredients keep whole phrases in their ids ("fr:sel vinaigre d'alcool"), so
      // the exclusions apply to the identifiers as well.
      const maskedIds = maskIdentifiers(ids, phrase.form);
      masked ||= maskedText !== text || maskedIds !== ids;
      text = maskedText;
      ids = maskedIds;
    }
    for (const keyword of search.keywords) {
      // Most keywords occur nowhere: a few array reads rule them out before any search.
      if (keyword.joinable && !bigrams.mayContain(masked ? keyword.keysAfterMask : keyword.keys)) {
        continue;
      }
      const inText = text.includes(keyword.form) && keyword.pattern.test(text);
      if (inText || inIdentifiers(ids, keyword)) onMatch(keyword);
      if (maskMatches && inText) {
        const maskedText = maskOut(text, keyword.form);
        masked ||= maskedText !== text;
        text = maskedText;
      }
    }
  }

  /** The first matching recognised body, else the last matching generic label, else null. */
  private _findCertification(
    labels: LabelContext,
    certifications: CertificationSearch,
  ): CertificationRule | null {
    let byTag: Set<CompiledCertification> | null = null;
    for (const tag of labels.tags) {
      const listing = certifications.byTag.get(tag);
      if (listing !== undefined) for (const c of listing) (byTag ??= new Set()).add(c);
    }
    // Without a tag found and without label text, only an empty marker could match.
    if (byTag === null && labels.text === '' && !certifications.hasEmptyMarker) return null;
    let generic: CertificationRule | null = null;
    for (const certification of certifications.rules) {
      if (!byTag?.has(certification) && !markerMatches(certification.markers, labels.text)) {
        continue;
      }
      if (certification.rule.isRecognizedBody) return certification.rule;
      generic = certification.rule;
    }
    return generic;
  }

  private compileSearch(
    exclusions: readonly string[],
    rules: readonly KeywordRule[],
  ): KeywordSearch {
    return {
      exclusions: Object.freeze(
        this._byTextLengthDesc(exclusions).map((phrase) => compilePhrase(normalizeText(phrase))),
      ),
      keywords: Object.freeze(
        rules.map((rule) => {
          const form = normalizeText(rule.keyword);
          return {
            rule,
            ...compilePhrase(form),
            joinable: form !== '' && !form.includes(IDENTIFIER_SEPARATOR),
            pattern: new RegExp(KEYWORD_BEFORE + escapeRegExp(form) + KEYWORD_AFTER),
            slug: form.replace(NON_SLUG, '-'),
          };
        }),
      ),
    };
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
  return {
    joined: identifierForm(ingredients.join(IDENTIFIER_SEPARATOR)),
    given: ingredients,
    masks: [],
  };
}

/** Hyphens read as spaces; case folding and accents as for every other text. */
function identifierForm(entry: string): string {
  return normalizeText(entry.toLowerCase().replaceAll('-', ' '));
}

function identifierEntries(identifiers: Identifiers): string[] {
  let entries = identifiers.given.map(identifierForm);
  for (const phrase of identifiers.masks) entries = entries.map((e) => maskOut(e, phrase));
  return entries;
}

/** Masks `phrase` in every entry; the same object when nothing changes. */
function maskIdentifiers(identifiers: Identifiers, phrase: string): Identifiers {
  if (phrase === '' || !identifiers.joined.includes(phrase)) return identifiers;
  const masks = [...identifiers.masks, phrase];
  // A phrase without the separator lies inside one entry wherever it occurs in `joined`.
  const joined = phrase.includes(IDENTIFIER_SEPARATOR)
    ? identifierEntries({ ...identifiers, masks }).join(IDENTIFIER_SEPARATOR)
    : maskOut(identifiers.joined, phrase);
  return { joined, given: identifiers.given, masks };
}

function inIdentifiers(identifiers: Identifiers, keyword: CompiledKeyword): boolean {
  if (keyword.joinable) return identifiers.joined.includes(keyword.form);
  // A form holding the separator (or none) could match across two ids, or with no id at all:
  // look at each entry on its own.
  return identifierEntries(identifiers).some((entry) => entry.includes(keyword.form));
}

function compilePhrase(form: string): CompiledPhrase {
  const keys = bigramKeys(form);
  return { form, keys, keysAfterMask: keys.filter((key) => !pairHasSpace(key)) };
}

function markerMatches(markers: CompiledCertification['markers'], labelText: string): boolean {
  for (const m of markers) {
    if (labelText.includes(m.form) && m.pattern.test(labelText)) return true;
  }
  return false;
}

function compileCertifications(rules: readonly CertificationRule[]): CertificationSearch {
  const compiled = rules.map((rule) => ({
    rule,
    markers: rule.textMarkers.map((marker) => {
      const form = normalizeText(marker);
      return { form, pattern: wholeWordPattern(form) };
    }),
  }));
  const byTag = new Map<string, CompiledCertification[]>();
  for (const c of compiled) {
    for (const tag of c.rule.labelTags) {
      const listing = byTag.get(tag) ?? [];
      if (!listing.includes(c)) listing.push(c);
      byTag.set(tag, listing);
    }
  }
  return {
    rules: Object.freeze(compiled),
    byTag,
    hasEmptyMarker: compiled.some((c) => c.markers.some((m) => m.form === '')),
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
