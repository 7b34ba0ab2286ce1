import {
  type HalalBasis,
  FindingSeverity,
  HalalAssessment,
  HalalStatus,
  ProductFacts,
  RigorLevel,
  RuleFinding,
  VerifiedHalalStatus,
} from '../domain/models/product';
import { CertifierTrust, GENERIC_CERTIFIER_ID } from '../domain/models/certifier-trust';
import { BigramFilter, PackedKeys, bigramKeys, pairHasSpace } from './bigram-filter';
import { escapeRegExp, maskOut, wholeWordPattern } from './pattern';
import {
  AdditiveStatus,
  type CertificationRule,
  type HalalRuleSet,
  type KeywordRule,
} from './rule-set';
import {
  containsWord,
  matchingForm,
  precededByWord,
  restOfIngredient,
  startOfIngredient,
} from './text-context';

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
  /** Every occurrence, for keywords that look at their neighbours. */
  readonly everywhere: RegExp;
  readonly slug: string;
  /** Keywords with one cause give one finding. */
  readonly cause: string;
  readonly notAfter: readonly string[];
}

/** Exclusion phrases (normalised, longest first) and the keyword rules searched after masking. */
interface KeywordSearch {
  readonly exclusions: readonly CompiledPhrase[];
  readonly keywords: readonly CompiledKeyword[];
  readonly exclusionKeys: PhraseKeys;
  readonly keywordKeys: PhraseKeys;
}

/** The pair keys of a list of phrases, as given and without the pairs masking may create. */
interface PhraseKeys {
  readonly all: PackedKeys;
  readonly afterMask: PackedKeys;
}

/** `checked(i)` false: no keys, so the pre-check always lets phrase `i` through. */
function phraseKeys(
  phrases: readonly CompiledPhrase[],
  checked: (i: number) => boolean = () => true,
): PhraseKeys {
  const none = new Uint16Array(0);
  return {
    all: new PackedKeys(phrases.map((p, i) => (checked(i) ? p.keys : none))),
    afterMask: new PackedKeys(phrases.map((p, i) => (checked(i) ? p.keysAfterMask : none))),
  };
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
  /** Which occurrences count; all of them by default. */
  readonly accept?: (keyword: CompiledKeyword, text: string, at: number) => boolean;
  /** Whether an identifier that holds the keyword counts; yes by default. */
  readonly acceptId?: (keyword: CompiledKeyword, entry: string) => boolean;
  /** Causes already reported, shared between searches that report the same causes. */
  readonly causes?: Set<string>;
  /** Runs for a keyword found whose cause was already reported. */
  readonly onRepeat?: (keyword: CompiledKeyword) => void;
  /** The working text was masked before the search (pairs with a space may be new). */
  readonly premasked?: boolean;
}

/** The certification relied on, and a matching one set aside because its body is not trusted. */
interface CertificationFinding {
  readonly used: CertificationRule | null;
  readonly untrusted: CertificationRule | null;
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
const UNTRUSTED_DETAIL =
  "Vous n'avez pas retenu cet organisme dans votre profil : le produit est jugé sur sa composition.";
const CARRIER_DETAIL =
  "Alcool employé comme support d'arôme ou auxiliaire technologique, en quantité infime : toléré par la plupart des consommateurs halal, écarté par les plus stricts.";
const DEALCOHOLISED_FINDING = new RuleFinding(
  'doubtful.alcohol.dealcoholised',
  'Boisson désalcoolisée',
  "Boisson dont l'alcool a été retiré : la plupart des organismes de certification halal la déconseillent, peu la déclarent interdite.",
  FindingSeverity.warning,
  null,
);
const PORK_CATEGORY_FINDING = new RuleFinding(
  'haram.ingredient.category',
  'Ingrédient haram : porc',
  'Le produit est classé parmi les produits à base de porc.',
  FindingSeverity.blocking,
  null,
);
const PLANT_ORIGIN_NOTE = " Origine végétale déclarée sur l'emballage.";
const VEGAN_NOTE = ' Couvert par le label vegan.';
/** The most alcohol a drink sold as dealcoholised may hold in France (% vol). */
const DEALCOHOLISED_MAX_ALCOHOL = 1.2;
/** E-numbers written in an ingredient text: "E 471", "e-120", "E160a". */
const E_NUMBER = /(?:^|[^a-z0-9])e[ -]?(\d{3,4})([a-f]?)(?![a-z0-9])/g;

/** Turns one product into a halal assessment with the rules of one rule set. Pure and stateless. */
export class HalalEngine {
  private readonly haram: KeywordSearch;
  private readonly porkNames: KeywordSearch;
  private readonly alcohol: KeywordSearch;
  private readonly doubtful: KeywordSearch;
  private readonly halalCertifications: CertificationSearch;
  private readonly kosherCertifications: CertificationSearch;
  private readonly alcoholCategories: ReadonlySet<string>;
  private readonly porkCategories: ReadonlySet<string>;
  private readonly dealcoholisedCategories: ReadonlySet<string>;
  private readonly veganTags: ReadonlySet<string>;
  private readonly porkQualifiers: readonly string[];
  private readonly flavourWords: readonly string[];
  private readonly carriers: readonly CompiledPhrase[];
  private readonly dealcoholisedMarkers: readonly CompiledPhrase[];
  private readonly plantOrigin: readonly string[];
  private readonly plantOriginBefore: readonly string[];
  private readonly labelExclusions: readonly string[];
  /** For each additive code, its French name in matching form, to find it in a text. */
  private readonly additiveNames: ReadonlyMap<string, string>;

  /** Scratch pre-check over the text being evaluated; reloaded by every evaluation. */
  private readonly bigrams = new BigramFilter();

  constructor(readonly ruleSet: HalalRuleSet) {
    this.haram = this.compileSearch(ruleSet.haramExclusions, ruleSet.haramIngredients);
    this.porkNames = this.compileSearch(ruleSet.haramExclusions, ruleSet.porkNames);
    this.alcohol = this.compileSearch(ruleSet.alcoholExclusions, ruleSet.alcoholIngredients);
    this.doubtful = this.compileSearch(
      ruleSet.doubtfulExclusions,
      this._byLengthDesc(ruleSet.doubtfulIngredients),
    );
    this.halalCertifications = compileCertifications(ruleSet.halalCertifications);
    this.kosherCertifications = compileCertifications(ruleSet.kosherCertifications);
    this.alcoholCategories = new Set(ruleSet.alcoholCategoryTags);
    this.porkCategories = new Set(ruleSet.porkCategoryTags);
    this.dealcoholisedCategories = new Set(ruleSet.dealcoholisedCategoryTags);
    this.veganTags = new Set(ruleSet.veganLabelTags);
    const forms = (texts: readonly string[]): string[] =>
      this._byTextLengthDesc(texts.map(matchingForm)).filter((t) => t !== '');
    this.porkQualifiers = forms(ruleSet.porkNameQualifiers);
    this.flavourWords = forms(ruleSet.porkNameFlavourWords);
    this.carriers = forms(ruleSet.alcoholCarriers).map(compilePhrase);
    this.dealcoholisedMarkers = forms(ruleSet.dealcoholisedMarkers).map(compilePhrase);
    this.plantOrigin = forms(ruleSet.plantOriginMarkers);
    // "de colza" names the source only right after the additive; before it, it is another
    // ingredient's ("huile de colza - E471"). A declaration ("origine végétale") counts either side.
    this.plantOriginBefore = this.plantOrigin.filter((m) => !/^(de|d'|from) /.test(m));
    this.labelExclusions = forms(ruleSet.labelExclusions);
    this.additiveNames = new Map(
      [...ruleSet.additives.values()]
        .filter((rule) => rule.status === AdditiveStatus.dependsOnSource)
        .map((rule) => [rule.code, matchingForm(rule.nameFr)] as const),
    );
  }

  /**
   * `trust`: the certification bodies the user relies on (every body when absent); a
   * certification by another body counts as none.
   */
  evaluate(
    facts: ProductFacts,
    rigor: RigorLevel,
    verified?: VerifiedHalalStatus | null,
    trust: CertifierTrust = CertifierTrust.all,
  ): HalalAssessment {
    const hasIngredients = facts.hasIngredientInfo;
    // Without an ingredient list, a name that says what the product is still tells pork and
    // alcohol ("Saucisson pur porc", "Bière blonde").
    const text = matchingForm(hasIngredients ? facts.ingredientsText : facts.name).replaceAll(
      IDENTIFIER_SEPARATOR,
      ' ',
    );
    const identifiers = prepareIdentifiers(facts.ingredients);
    this.bigrams.load(text + IDENTIFIER_SEPARATOR + identifiers.joined);
    let labelText = matchingForm(facts.labels);
    for (const phrase of this.labelExclusions) labelText = maskOut(labelText, phrase);
    const labels: LabelContext = {
      tags: facts.labelsTags.map((tag) => tag.toLowerCase()),
      text: labelText,
    };
    const found: RuleFinding[] = [];
    const add = (finding: RuleFinding): void => {
      found.push(finding);
    };

    const haramCauses = new Set<string>();
    // Keywords of a cause already reported: weaker findings that repeat them go too.
    const repeatedTitles: string[] = [];
    const onRepeat = (k: CompiledKeyword): void => {
      repeatedTitles.push(k.rule.keyword);
    };
    this._matchKeywords(
      this.haram,
      identifiers,
      text,
      (k) =>
        add(keywordFinding('haram.ingredient.', 'Ingrédient haram', k, FindingSeverity.blocking)),
      { causes: haramCauses, onRepeat },
    );
    this._matchKeywords(
      this.porkNames,
      identifiers,
      text,
      (k) =>
        add(keywordFinding('haram.ingredient.', 'Ingrédient haram', k, FindingSeverity.blocking)),
      {
        accept: (k, t, at) => this.namesPork(t, at, k.form.length),
        // The text tells the animal better than the database's reading of it.
        acceptId: (_, entry) =>
          text === '' && !this.porkQualifiers.some((q) => containsWord(entry, q)),
        causes: haramCauses,
        onRepeat,
      },
    );
    if (
      !hasIngredients &&
      facts.categoriesTags.some((t) => this.porkCategories.has(t.toLowerCase()))
    ) {
      add(PORK_CATEGORY_FINDING);
    }

    const dealcoholised = this.isDealcoholised(facts, text);
    let alcoholText = text;
    let carrier = false;
    for (const phrase of this.carriers) {
      // Masking only blanks carrier phrases out, so a pair missing now stays missing.
      if (!this.bigrams.mayContain(carrier ? phrase.keysAfterMask : phrase.keys)) continue;
      const masked = maskOut(alcoholText, phrase.form);
      carrier ||= masked !== alcoholText;
      alcoholText = masked;
    }
    const alcoholStart = found.length;
    this._matchKeywords(
      this.alcohol,
      identifiers,
      alcoholText,
      (k) => add(keywordFinding('haram.alcohol.', 'Alcool', k, FindingSeverity.blocking)),
      {
        accept: (k, t, at) => !precededByWord(t, at, k.notAfter),
        // A place of origin is told by the text; the database's ids do not keep it.
        acceptId: (k) => k.notAfter.length === 0 || text === '',
        onRepeat,
        premasked: carrier,
      },
    );
    const alcoholWords = found.length > alcoholStart;
    // One cause, one finding: the drink's category adds nothing to an alcohol already named.
    if (!alcoholWords && this.isAlcoholicDrink(facts, dealcoholised)) add(ALCOHOL_CONTENT_FINDING);
    if (carrier && !alcoholWords) {
      add(
        new RuleFinding(
          'doubtful.alcohol.carrier',
          "Alcool support d'arôme : alcool",
          CARRIER_DETAIL,
          rigor === RigorLevel.strict ? FindingSeverity.warning : FindingSeverity.info,
          null,
        ),
      );
    }
    if (dealcoholised && !alcoholWords) add(DEALCOHOLISED_FINDING);

    const certificationFound = this._findCertification(labels, this.halalCertifications, trust);
    const certification = certificationFound.used;
    if (certificationFound.untrusted !== null) {
      add(
        new RuleFinding(
          'certification.untrusted',
          `Certifié par ${certificationFound.untrusted.nameFr}, organisme non retenu`,
          UNTRUSTED_DETAIL,
          FindingSeverity.info,
          null,
        ),
      );
    }
    const vegan = labels.tags.some((tag) => this.veganTags.has(tag));
    this.addAdditiveFindings(facts, text, certification, vegan, found);

    if (certification === null && hasIngredients) {
      this._matchKeywords(
        this.doubtful,
        identifiers,
        text,
        (k) =>
          add(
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

    const findings = withoutWeakerRepeats(found, repeatedTitles);
    const hasBlocking = findings.some((f) => f.severity === FindingSeverity.blocking);
    const hasWarning = findings.some((f) => f.severity === FindingSeverity.warning);

    if (verified != null && !hasBlocking) {
      // An empty name recorded by the staff names no body: no certifier line, no "certifié".
      const certifier = verified.certifierName || null;
      const summary =
        verified.status === HalalStatus.halal && certifier !== null
          ? `${VERIFIED_SUMMARY} — certifié ${certifier}.`
          : `${VERIFIED_SUMMARY}.`;
      return new HalalAssessment(
        verified.status,
        findings,
        certifier,
        summary,
        verified.status === HalalStatus.halal ? 'verified' : basisOfFindings(findings),
        culpritOf(findings),
      );
    }
    if (hasBlocking) {
      return new HalalAssessment(
        HalalStatus.haram,
        this._sorted(findings),
        certification?.isRecognizedBody ? certification.nameFr : null,
        verified == null && certification === null
          ? 'Un ingrédient incompatible a été identifié.'
          : 'Ingrédient incompatible détecté malgré une certification : re-vérification demandée.',
        basisOfFindings(findings),
        culpritOf(findings),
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
        'certified',
      );
    }
    if (!hasIngredients) {
      return new HalalAssessment(
        HalalStatus.unknown,
        [NO_DATA_FINDING],
        null,
        'Produit inconnu — statut halal indéterminable.',
        'unknown',
      );
    }
    if (rigor === RigorLevel.standard) {
      const kosher = this._findCertification(labels, this.kosherCertifications).used;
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
          'kosherComposition',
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
        'doubtful',
        culpritOf(converted),
      );
    }
    if (hasWarning) {
      return new HalalAssessment(
        HalalStatus.doubtful,
        this._sorted(findings),
        null,
        'Un ou plusieurs ingrédients demandent vérification.',
        'doubtful',
        culpritOf(findings),
      );
    }
    return new HalalAssessment(
      HalalStatus.halal,
      this._sorted(findings),
      null,
      vegan
        ? 'Composition végétale (label vegan), aucun ingrédient à risque.'
        : 'Aucun ingrédient à risque détecté. Pas de certification : confiance limitée.',
      'composition',
    );
  }

  /**
   * A charcuterie name at `at` means pork unless the rest of its ingredient names another
   * animal or a substitute ("jambon de dinde"), or a taste word comes just before it.
   */
  private namesPork(text: string, at: number, length: number): boolean {
    if (precededByWord(text, at, this.flavourWords)) return false;
    const rest = restOfIngredient(text, at + length);
    return !this.porkQualifiers.some((q) => containsWord(rest, q));
  }

  private isDealcoholised(facts: ProductFacts, text: string): boolean {
    if (facts.categoriesTags.some((t) => this.dealcoholisedCategories.has(t.toLowerCase()))) {
      return true;
    }
    const inText = (m: CompiledPhrase): boolean =>
      this.bigrams.mayContain(m.keys) && text.includes(m.form);
    if (this.dealcoholisedMarkers.some(inText)) return true;
    if (facts.name === '') return false;
    const name = matchingForm(facts.name);
    return this.dealcoholisedMarkers.some((m) => name.includes(m.form));
  }

  private isAlcoholicDrink(facts: ProductFacts, dealcoholised: boolean): boolean {
    const alcohol = facts.nutriment('alcohol_100g');
    if (alcohol !== undefined && alcohol > (dealcoholised ? DEALCOHOLISED_MAX_ALCOHOL : 0)) {
      return true;
    }
    if (dealcoholised || this.alcoholCategories.size === 0) return false;
    return facts.categoriesTags.some((tag) => this.alcoholCategories.has(tag.toLowerCase()));
  }

  /** The product's additive codes, one each, then those written only in its ingredient text. */
  private additiveCodes(facts: ProductFacts, text: string): Set<string> {
    const codes = new Set<string>();
    for (const tag of facts.additivesTags) {
      const rule = this.ruleSet.additive(tag);
      if (rule !== undefined) codes.add(rule.code);
    }
    if (!text.includes('e')) return codes;
    for (const m of text.matchAll(E_NUMBER)) {
      const rule =
        this.ruleSet.additive(`E${m[1]!}${m[2]!}`) ??
        (m[2] === '' ? undefined : this.ruleSet.additive(`E${m[1]!}`));
      if (rule !== undefined) codes.add(rule.code);
    }
    return codes;
  }

  /** Whether the text declares a plant origin where it names the additive ("E471 végétal"). */
  private declaredPlantOrigin(code: string, text: string): boolean {
    if (this.plantOrigin.length === 0) return false;
    const mentions = [code.toLowerCase(), this.additiveNames.get(code) ?? ''];
    for (const mention of mentions) {
      if (mention === '') continue;
      for (let at = text.indexOf(mention); at >= 0; at = text.indexOf(mention, at + 1)) {
        const after = restOfIngredient(text, at + mention.length);
        if (this.plantOrigin.some((m) => containsWord(after, m))) return true;
        const before = startOfIngredient(text, at);
        if (this.plantOriginBefore.some((m) => containsWord(before, m))) return true;
      }
    }
    return false;
  }

  private addAdditiveFindings(
    facts: ProductFacts,
    text: string,
    certification: CertificationRule | null,
    vegan: boolean,
    findings: RuleFinding[],
  ): void {
    for (const code of this.additiveCodes(facts, text)) {
      const rule = this.ruleSet.additives.get(code)!;
      if (rule.status === AdditiveStatus.halal) continue;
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
        continue;
      }
      const id = `doubtful.additive.${rule.code}`;
      const sourceDependent = rule.status === AdditiveStatus.dependsOnSource;
      let cover: string | null = null;
      if (certification !== null) cover = ` Couvert par la certification ${certification.nameFr}.`;
      else if (sourceDependent && vegan) cover = VEGAN_NOTE;
      else if (sourceDependent && this.declaredPlantOrigin(rule.code, text)) {
        cover = PLANT_ORIGIN_NOTE;
      }
      findings.push(
        new RuleFinding(
          id,
          title,
          cover === null ? rule.note : rule.note + cover,
          cover === null ? FindingSeverity.warning : FindingSeverity.info,
          rule.code,
        ),
      );
    }
  }

  /**
   * Runs `onMatch` once per cause for the rules whose keyword occurs as whole words, bounded by
   * non-letters, in the text (after masking the exclusions) or in an identifier. With
   * `maskMatches`, a keyword found in the text is blanked out so that shorter keywords inside it
   * stay silent.
   */
  private _matchKeywords(
    search: KeywordSearch,
    identifiers: Identifiers,
    workingText: string,
    onMatch: (keyword: CompiledKeyword) => void,
    {
      maskMatches = false,
      accept,
      acceptId,
      causes = new Set<string>(),
      onRepeat,
      premasked = false,
    }: MatchOptions = {},
  ): void {
    const bigrams = this.bigrams;
    const { exclusionKeys, keywordKeys } = search;
    let text = workingText;
    let ids = identifiers;
    // Masking writes spaces, so pairs with a space may be new: once masked, they are not checked.
    let masked = premasked;
    const exclusions = search.exclusions;
    for (let i = 0; i < exclusions.length; i++) {
      if (!bigrams.mayContainPacked(masked ? exclusionKeys.afterMask : exclusionKeys.all, i)) {
        continue;
      }
      const phrase = exclusions[i]!;
      const maskedText = maskOut(text, phrase.form);
      // Unparsed ingredients keep whole phrases in their ids ("fr:sel vinaigre d'alcool"), so
      // the exclusions apply to the identifiers as well.
      const maskedIds = maskIdentifiers(ids, phrase.form);
      masked ||= maskedText !== text || maskedIds !== ids;
      text = maskedText;
      ids = maskedIds;
    }
    const keywords = search.keywords;
    for (let i = 0; i < keywords.length; i++) {
      // Most keywords occur nowhere: a few array reads rule them out before any search.
      if (!bigrams.mayContainPacked(masked ? keywordKeys.afterMask : keywordKeys.all, i)) continue;
      const keyword = keywords[i]!;
      const inText = text.includes(keyword.form) && occursInText(keyword, text, accept);
      if (inText || inIdentifiers(ids, keyword, acceptId)) {
        if (!causes.has(keyword.cause)) {
          causes.add(keyword.cause);
          onMatch(keyword);
        } else {
          onRepeat?.(keyword);
        }
      }
      if (maskMatches && inText) {
        const maskedText = maskOut(text, keyword.form);
        masked ||= maskedText !== text;
        text = maskedText;
      }
    }
  }

  /**
   * The first matching recognised body that is trusted, else the last matching generic label
   * when it is trusted, else none. A recognised body that matches speaks for the product's halal
   * label, so the generic label does not stand in for a body set aside.
   */
  private _findCertification(
    labels: LabelContext,
    certifications: CertificationSearch,
    trust: CertifierTrust = CertifierTrust.all,
  ): CertificationFinding {
    let byTag: Set<CompiledCertification> | null = null;
    for (const tag of labels.tags) {
      const listing = certifications.byTag.get(tag);
      if (listing !== undefined) for (const c of listing) (byTag ??= new Set()).add(c);
    }
    // Without a tag found and without label text, only an empty marker could match.
    if (byTag === null && labels.text === '' && !certifications.hasEmptyMarker) {
      return { used: null, untrusted: null };
    }
    let generic: CertificationRule | null = null;
    let untrustedBody: CertificationRule | null = null;
    for (const certification of certifications.rules) {
      if (!byTag?.has(certification) && !markerMatches(certification.markers, labels.text)) {
        continue;
      }
      const rule = certification.rule;
      if (!rule.isRecognizedBody) generic = rule;
      else if (trust.trusts(rule.id)) return { used: rule, untrusted: null };
      else untrustedBody ??= rule;
    }
    if (untrustedBody !== null) return { used: null, untrusted: untrustedBody };
    if (generic !== null && !trust.trusts(GENERIC_CERTIFIER_ID)) {
      return { used: null, untrusted: generic };
    }
    return { used: generic, untrusted: null };
  }

  private compileSearch(
    exclusionTexts: readonly string[],
    rules: readonly KeywordRule[],
  ): KeywordSearch {
    const exclusions = this._byTextLengthDesc(exclusionTexts).map((phrase) =>
      compilePhrase(matchingForm(phrase)),
    );
    const keywords = rules.map((rule): CompiledKeyword => {
      const form = matchingForm(rule.keyword);
      const slug = form.replace(NON_SLUG, '-');
      return {
        rule,
        ...compilePhrase(form),
        joinable: form !== '' && !form.includes(IDENTIFIER_SEPARATOR),
        pattern: new RegExp(KEYWORD_BEFORE + escapeRegExp(form) + KEYWORD_AFTER),
        everywhere: new RegExp(KEYWORD_BEFORE + escapeRegExp(form) + KEYWORD_AFTER_AHEAD, 'g'),
        slug,
        cause: rule.cause === '' ? singular(slug) : matchingForm(rule.cause),
        notAfter: Object.freeze(rule.notAfter.map(matchingForm)),
      };
    });
    return {
      exclusions: Object.freeze(exclusions),
      keywords: Object.freeze(keywords),
      exclusionKeys: phraseKeys(exclusions),
      // A keyword that could span two identifiers is always searched.
      keywordKeys: phraseKeys(keywords, (i) => keywords[i]!.joinable),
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

const KEYWORD_AFTER_AHEAD = '(?=[^a-zA-Z]|$)';

/** "aromes" and "arome" are one cause; short words keep their last letter. */
function singular(slug: string): string {
  return slug.length > 3 && slug.endsWith('s') ? slug.slice(0, -1) : slug;
}

function occursInText(
  keyword: CompiledKeyword,
  text: string,
  accept: MatchOptions['accept'],
): boolean {
  if (accept === undefined) return keyword.pattern.test(text);
  const everywhere = keyword.everywhere;
  everywhere.lastIndex = 0;
  for (let m = everywhere.exec(text); m !== null; m = everywhere.exec(text)) {
    const at = m.index + m[1]!.length;
    if (accept(keyword, text, at)) return true;
    // An empty form matches without consuming: step on by hand.
    if (m[0] === '') everywhere.lastIndex++;
  }
  return false;
}

function prepareIdentifiers(ingredients: readonly string[]): Identifiers {
  return {
    joined: identifierForm(ingredients.join(IDENTIFIER_SEPARATOR)),
    given: ingredients,
    masks: [],
  };
}

/** Hyphens read as spaces; case folding, accents and typography as for every other text. */
function identifierForm(entry: string): string {
  return matchingForm(entry.replaceAll('-', ' '));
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

/** Identifiers are read like the text: the keyword as whole words of one entry. */
function inIdentifiers(
  identifiers: Identifiers,
  keyword: CompiledKeyword,
  acceptId: MatchOptions['acceptId'],
): boolean {
  if (keyword.joinable) {
    if (!identifiers.joined.includes(keyword.form) || !keyword.pattern.test(identifiers.joined)) {
      return false;
    }
    if (acceptId === undefined) return true;
  }
  // A form holding the separator (or none) could match across two ids, or with no id at all:
  // look at each entry on its own.
  return identifierEntries(identifiers).some(
    (entry) =>
      entry.includes(keyword.form) &&
      keyword.pattern.test(entry) &&
      (acceptId === undefined || acceptId(keyword, entry)),
  );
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
      const form = matchingForm(marker);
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

/**
 * Drops non-blocking findings whose keyword already appears in a blocking finding's title. The
 * distinct titles are few (one per rule at most), so each finding costs a bounded search.
 */
function withoutWeakerRepeats(
  findings: RuleFinding[],
  repeatedKeywords: readonly string[],
): RuleFinding[] {
  const blockingTitles = [
    ...new Set([
      ...findings.filter((f) => f.severity === FindingSeverity.blocking).map((f) => f.title),
      ...repeatedKeywords,
    ]),
  ];
  if (blockingTitles.length === 0) return findings;
  const repeats = new Map<string, boolean>();
  const repeated = (keyword: string): boolean => {
    let known = repeats.get(keyword);
    if (known === undefined) {
      known = blockingTitles.some((title) => title.includes(keyword));
      repeats.set(keyword, known);
    }
    return known;
  };
  return findings.filter(
    (f) => f.severity === FindingSeverity.blocking || !repeated(f.keywordPart),
  );
}

/** The basis of a status decided by its findings: the most severe cause, pork before alcohol. */
function basisOfFindings(findings: readonly RuleFinding[]): HalalBasis {
  const blocking = findings.filter((f) => f.severity === FindingSeverity.blocking);
  if (blocking.length === 0) {
    return findings.some((f) => f.severity === FindingSeverity.warning)
      ? 'doubtful'
      : 'composition';
  }
  if (blocking.some((f) => f.id.includes('pork') || /porc/i.test(f.title))) return 'pork';
  if (blocking.some((f) => f.id.includes('alcohol'))) return 'alcohol';
  return 'haram';
}

/** The label wording of the most severe finding that names an ingredient. */
function culpritOf(findings: readonly RuleFinding[]): string | null {
  for (const severity of [FindingSeverity.blocking, FindingSeverity.warning]) {
    const f = findings.find((x) => x.severity === severity && x.title.includes(' : '));
    if (f !== undefined) return f.keywordPart;
  }
  return null;
}
