import {
  FindingSeverity,
  HalalAssessment,
  ProductFacts,
  RigorLevel,
  RuleFinding,
  VerifiedHalalStatus,
} from '../domain/models/product';
import { CertifierTrust } from '../domain/models/certifier-trust';
import {
  type CertificationSearch,
  compileCertifications,
  findCertification,
  type LabelContext,
} from './certification-search';
import {
  PARTIAL_SUMMARY,
  type Reason,
  type ReasonKind,
  decideHalalStatus,
} from './decision-ladder';
import {
  type CompiledKeyword,
  type FindOptions,
  type KeywordMatch,
  type KeywordSearch,
  Lexicon,
  Occurrences,
  boundedAsWord,
  compileKeywordSearch,
  findKeywords,
  overlaps,
} from './keyword-search';
import { AdditiveStatus, type CertificationRule, type HalalRuleSet } from './rule-set';
import {
  containsWord,
  matchingForm,
  precededByWord,
  restOfIngredient,
  startOfIngredient,
} from './text-context';

/** What one verdict reads at most; beyond, it is read in part and never judged consumable. */
export const MAX_VERDICT_TEXT_CHARS = 20_000;
export const MAX_VERDICT_INGREDIENTS = 2_000;
/** Tags of one kind (additives, labels, categories) read at most. */
export const MAX_VERDICT_TAGS = 2_000;

const IDENTIFIER_SEPARATOR = '\n';

const ALCOHOL_CONTENT_FINDING = new RuleFinding(
  'haram.alcohol.content',
  'Alcool : boisson alcoolisée',
  'Boisson alcoolisée (catégorie ou teneur en alcool déclarée).',
  FindingSeverity.blocking,
  null,
  'Coran 5:90',
);
const CARRIER_DETAIL =
  "Alcool employé comme support d'arôme ou auxiliaire technologique, en quantité infime : toléré par la plupart des consommateurs halal, écarté par les plus stricts.";
const DEALCOHOLISED_FINDING = new RuleFinding(
  'doubtful.alcohol.dealcoholised',
  'Boisson désalcoolisée',
  "Boisson dont l'alcool a été retiré : la plupart des organismes de certification halal la déconseillent, peu la déclarent interdite.",
  FindingSeverity.warning,
  null,
);
const FERMENTED_FINDING = new RuleFinding(
  'doubtful.alcohol.fermentation',
  "Boisson fermentée : traces d'alcool",
  "Boisson fermentée dont la teneur en alcool déclarée est inférieure à 0,5 % vol. : licite pour la plupart des organismes halal tant qu'elle n'enivre pas, écartée par les plus stricts.",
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
const MEAT_CATEGORY_FINDING = new RuleFinding(
  'meat.uncertified.category',
  'Viande non certifiée halal',
  "Le produit est classé parmi les viandes : sans certification halal, l'abattage rituel n'est pas attesté.",
  FindingSeverity.blocking,
  null,
);
const PARTIAL_FINDING = new RuleFinding(
  'partial.reading',
  PARTIAL_SUMMARY,
  `Seuls les ${MAX_VERDICT_TEXT_CHARS.toLocaleString('fr-FR')} premiers caractères et les ${MAX_VERDICT_INGREDIENTS.toLocaleString('fr-FR')} premiers ingrédients sont lus : le reste n'a pas été vérifié.`,
  FindingSeverity.warning,
  null,
);
const SEAFOOD_CATEGORY_KEYWORD = 'fruits de mer';
const CUTS_ONLY_NOTE =
  " Les ingrédients ne nomment que des morceaux, sans l'animal : le nom du produit le dit.";
const UNTRUSTED_DETAIL =
  "Vous n'avez pas retenu cet organisme dans votre profil : le produit est jugé sur sa composition.";
const PLANT_ORIGIN_NOTE = " Origine végétale déclarée sur l'emballage.";
const VEGAN_NOTE = ' Couvert par le label vegan.';
/** The most alcohol a drink sold as dealcoholised may hold in France (% vol). */
const DEALCOHOLISED_MAX_ALCOHOL = 1.2;
/** Below this content (% vol), a drink is not an alcoholic one in French labelling. */
const NEGLIGIBLE_ALCOHOL = 0.5;
/** E-numbers written in an ingredient text: "E 471", "e-120", "E160a", "E322(i)". */
const E_NUMBER =
  /(?:^|[^a-z0-9])e[ -]?(\d{3,4})([a-f]?)(\(?(?:iv|vi{0,3}|i{1,3})\)?)?(?![a-z0-9])/g;
/** Cheap test before the E-number search: an "e" next to three digits. */
const E_NUMBER_HINT = /e[ -]?\d{3}/;
/** A stated alcohol content: "5,5 % vol", "0,0 % vol.", "0 % d'alcool". Digits first: linear. */
const ALCOHOL_CONTENT = /(\d{1,2}(?:[.,]\d{1,2})?) ?% ?(?:vol\b\.?|alc\b\.?|d'alcool\b|alcool\b)/g;
/** What may precede it in the same statement: "teneur en alcool : < ". */
const ALCOHOL_CONTENT_LEAD =
  /(?:(?:teneur en alcool|titre alcoometrique(?: volumique)?|alcool|alc\.?) ?:? ?)?(<|inferieure? a|moins de)? ?$/;
const PORK_WORDS = /porc|pork|cochon|sanglier|marcassin|swine|\bpig\b/;
const NOT_MEAT_CATEGORY = /vegetarian|vegan|meat-analogue|plant-based|substitute/;

const CARRIER_FINDING = new RuleFinding(
  'doubtful.alcohol.carrier',
  "Alcool support d'arôme : alcool",
  CARRIER_DETAIL,
  FindingSeverity.info,
  null,
);
const STRICT_CARRIER_FINDING = CARRIER_FINDING.copyWith({ severity: FindingSeverity.warning });

/** The state of one evaluation: the reasons found so far and what they cover. */
class Run {
  readonly reasons: Reason[] = [];
  readonly haramCauses = new Set<string>();
  /** Keywords of a cause already reported: weaker findings that repeat them go too. */
  readonly repeated: string[] = [];
  /** Ingredients that hold a cause already reported, kept from the weaker searches. */
  reported: Uint8Array | null = null;
  dealcoholised = false;
  dealcoholisedSeen = false;
  /** Only blocking findings are kept (a record without an ingredient list). */
  blockingOnly = false;
  /** The statements of absence of the text. */
  absence: Uint8Array | null = null;
  /** Pork and drinks named in a natural flavouring ("arôme naturel de cognac"), by cause. */
  readonly naturalFlavours = new Map<string, { keyword: CompiledKeyword; kind: ReasonKind }>();

  constructor(readonly text: string) {}

  add(finding: RuleFinding, kind: ReasonKind = 'other', wording: string | null = null): void {
    if (this.blockingOnly && finding.severity !== FindingSeverity.blocking) return;
    this.reasons.push({ finding, kind, wording });
  }

  /** Sets the ingredient holding a text match aside from the weaker searches. */
  report(m: KeywordMatch): void {
    if (m.at < 0) return;
    const text = this.text;
    this.reported ??= new Uint8Array(text.length);
    const start = m.at - startOfIngredient(text, m.at).length;
    const end = m.at + m.keyword.form.length;
    this.reported.fill(1, start, end + restOfIngredient(text, end).length);
  }
}

/** Statements of alcohol found in one text: the highest content stated, and where. */
interface AlcoholStatements {
  readonly highest: number | null;
  readonly covered: Uint8Array | null;
}

/** Turns one product into a halal assessment with the rules of one rule set. Pure and stateless. */
export class HalalEngine {
  private readonly haram: KeywordSearch;
  private readonly porkNames: KeywordSearch;
  private readonly alcohol: KeywordSearch;
  private readonly doubtful: KeywordSearch;
  private readonly meat: KeywordSearch;
  private readonly meatMinor: KeywordSearch;
  private readonly seafood: KeywordSearch;
  private readonly halalCertifications: CertificationSearch;
  private readonly kosherCertifications: CertificationSearch;
  private readonly alcoholCategories: ReadonlySet<string>;
  private readonly porkCategories: ReadonlySet<string>;
  private readonly meatCategories: ReadonlySet<string>;
  private readonly seafoodCategories: ReadonlySet<string>;
  private readonly dealcoholisedCategories: ReadonlySet<string>;
  private readonly veganTags: ReadonlySet<string>;
  private readonly porkQualifiers: readonly string[];
  private readonly casingWords: readonly string[];
  private readonly flavourWords: readonly string[];
  private readonly tasteWords: readonly string[];
  private readonly placeWords: readonly string[];
  private readonly naturalFlavourWords: readonly string[];
  private readonly preparationWords: readonly string[];
  private readonly dealcoholisedForms: readonly string[];
  private readonly plantOrigin: readonly string[];
  private readonly plantOriginBefore: readonly string[];
  private readonly labelClaims: ReadonlySet<number>;
  /** Forms the meat search reports, so that the doubtful search does not report them again. */
  private readonly animalForms: ReadonlySet<string>;
  private readonly absence: ReadonlySet<number>;
  private readonly alcoholAbsence: ReadonlySet<number>;
  private readonly carriers: ReadonlySet<number>;
  private readonly dealcoholisedMarkers: ReadonlySet<number>;
  private readonly vinegar: ReadonlySet<number>;
  private readonly fermented: ReadonlySet<number>;
  private readonly cuts: ReadonlySet<number>;
  private readonly species: ReadonlySet<number>;
  /** For each additive name's phrase, the codes it stands for. */
  private readonly additiveByName: ReadonlyMap<number, readonly string[]>;
  /** For each source-dependent additive code, its names in matching form. */
  private readonly additiveNames: ReadonlyMap<string, readonly string[]>;

  /** Scratch scans of the texts being evaluated; reloaded by every evaluation. */
  private readonly textScan: Occurrences;
  private readonly idScan: Occurrences;
  private readonly nameScan: Occurrences;
  private readonly emptyScan: Occurrences;
  private readonly labelScan: Occurrences;

  constructor(readonly ruleSet: HalalRuleSet) {
    const lexicon = new Lexicon();
    this.haram = compileKeywordSearch(lexicon, ruleSet.haramExclusions, ruleSet.haramIngredients);
    this.porkNames = compileKeywordSearch(lexicon, ruleSet.haramExclusions, ruleSet.porkNames);
    // Longest first: "crème de calvados" speaks for its place, "calvados" inside stays silent.
    this.alcohol = compileKeywordSearch(
      lexicon,
      ruleSet.alcoholExclusions,
      [...ruleSet.alcoholIngredients].sort((a, b) => b.keyword.length - a.keyword.length),
    );
    this.doubtful = compileKeywordSearch(
      lexicon,
      ruleSet.doubtfulExclusions,
      [...ruleSet.doubtfulIngredients].sort((a, b) => b.keyword.length - a.keyword.length),
    );
    this.meat = compileKeywordSearch(
      lexicon,
      [...ruleSet.meatExclusions, ...ruleSet.haramExclusions],
      ruleSet.meatWords,
    );
    this.meatMinor = compileKeywordSearch(lexicon, [], ruleSet.meatDerivedMinor);
    this.seafood = compileKeywordSearch(lexicon, [], ruleSet.seafoodWords);
    this.halalCertifications = compileCertifications(lexicon, ruleSet.halalCertifications);
    this.kosherCertifications = compileCertifications(lexicon, ruleSet.kosherCertifications);
    this.labelClaims = lexicon.set([...ruleSet.labelExclusions, ...ruleSet.nonCertificationClaims]);
    const lower = (tags: readonly string[]): Set<string> =>
      new Set(tags.map((t) => t.toLowerCase()));
    this.alcoholCategories = lower(ruleSet.alcoholCategoryTags);
    this.porkCategories = lower(ruleSet.porkCategoryTags);
    this.meatCategories = lower(ruleSet.meatCategoryTags);
    this.seafoodCategories = lower(ruleSet.seafoodCategoryTags);
    this.dealcoholisedCategories = lower(ruleSet.dealcoholisedCategoryTags);
    this.veganTags = new Set(ruleSet.veganLabelTags);
    const forms = (texts: readonly string[]): string[] =>
      texts
        .map(matchingForm)
        .filter((t) => t !== '')
        .sort((a, b) => b.length - a.length);
    this.porkQualifiers = forms(ruleSet.porkNameQualifiers);
    this.casingWords = forms(ruleSet.casingWords);
    this.tasteWords = forms(ruleSet.tasteWords);
    this.flavourWords = forms([...ruleSet.porkNameFlavourWords, ...ruleSet.tasteWords]);
    this.placeWords = forms(ruleSet.placeWords);
    this.naturalFlavourWords = forms(ruleSet.naturalFlavourWords);
    this.preparationWords = forms(ruleSet.preparationWords);
    this.plantOrigin = forms(ruleSet.plantOriginMarkers);
    // "de colza" names the source only right after the additive; before it, it is another
    // ingredient's ("huile de colza - E471"). A declaration ("origine végétale") counts either side.
    this.plantOriginBefore = this.plantOrigin.filter((m) => !/^(de|d'|from) /.test(m));
    this.animalForms = new Set(
      [...ruleSet.meatWords, ...ruleSet.seafoodWords, ...ruleSet.porkNames].map((k) =>
        matchingForm(k.keyword),
      ),
    );
    const statesNoAlcohol = (t: string): boolean =>
      /alcool|alcohol/.test(t) && !/sucre|sugar/.test(t);
    this.absence = lexicon.set(ruleSet.absenceStatements);
    this.alcoholAbsence = lexicon.set(
      ruleSet.absenceStatements.filter((t) => statesNoAlcohol(matchingForm(t))),
    );
    this.dealcoholisedForms = forms([
      ...ruleSet.dealcoholisedMarkers,
      ...ruleSet.absenceStatements.filter((t) => statesNoAlcohol(matchingForm(t))),
    ]);
    this.carriers = lexicon.set(ruleSet.alcoholCarriers);
    this.dealcoholisedMarkers = lexicon.set(ruleSet.dealcoholisedMarkers);
    this.vinegar = lexicon.set(ruleSet.vinegarWords);
    this.fermented = lexicon.set(ruleSet.fermentedDrinkWords);
    this.cuts = lexicon.set(ruleSet.porkCutWords);
    this.species = lexicon.set(ruleSet.porkNameQualifiers);
    // A name that is a keyword already ("gélatine") is reported by its keyword search.
    const keywordForms = new Set(
      [
        ...ruleSet.haramIngredients,
        ...ruleSet.doubtfulIngredients,
        ...ruleSet.alcoholIngredients,
        ...ruleSet.porkNames,
      ].map((k) => matchingForm(k.keyword)),
    );
    const byName = new Map<number, string[]>();
    const names = new Map<string, string[]>();
    // Every additive's names, the permitted ones too: the longest name written speaks for its
    // place ("rouge cochenille A" is E124, not the cochineal of E120).
    for (const rule of ruleSet.additives.values()) {
      const own = [rule.nameFr, ...rule.names].map(matchingForm).filter((n) => n.length > 2);
      if (rule.status === AdditiveStatus.dependsOnSource) names.set(rule.code, own);
      for (const name of own.filter((n) => !keywordForms.has(n))) {
        const id = lexicon.add(name);
        byName.set(id, [...(byName.get(id) ?? []), rule.code]);
      }
    }
    this.additiveByName = byName;
    this.additiveNames = names;
    const automaton = lexicon.compile();
    this.textScan = new Occurrences(automaton);
    this.idScan = new Occurrences(automaton);
    this.nameScan = new Occurrences(automaton);
    this.emptyScan = new Occurrences(automaton);
    this.labelScan = new Occurrences(automaton);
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
    const partial =
      facts.ingredientsText.length > MAX_VERDICT_TEXT_CHARS ||
      facts.ingredients.length > MAX_VERDICT_INGREDIENTS;
    // Without an ingredient list, a name that says what the product is still tells pork,
    // alcohol and meat ("Saucisson pur porc", "Bière blonde", "Poulet rôti").
    const original = (hasIngredients ? facts.ingredientsText : facts.name)
      .slice(0, MAX_VERDICT_TEXT_CHARS)
      .replaceAll(IDENTIFIER_SEPARATOR, ' ');
    const text = matchingForm(original);
    // Hyphens read as spaces; an id holding a line break reads as two.
    const ids = matchingForm(
      facts.ingredients.slice(0, MAX_VERDICT_INGREDIENTS).join(IDENTIFIER_SEPARATOR),
    ).replaceAll('-', ' ');
    const scan = this.textScan.load(text);
    const idScan = this.idScan.load(ids);
    const name = matchingForm(facts.name.slice(0, MAX_VERDICT_TEXT_CHARS));
    const nameScan = this.nameScan.load(name);
    const empty = this.emptyScan.load('');
    const categories = facts.categoriesTags.slice(0, MAX_VERDICT_TAGS).map((t) => t.toLowerCase());
    const labels = this.labelContext(facts);

    const statements = alcoholStatements(text);
    const absence = scan.cover(this.absence, statements.covered);
    const absenceIds = idScan.cover(this.absence);

    const run = new Run(text);
    this.run = run;
    run.dealcoholised = this.isDealcoholised(categories, scan);

    // Pork and the other forbidden ingredients.
    const haramOptions: FindOptions = {
      covered: absence,
      coveredIds: absenceIds,
      causes: run.haramCauses,
      onRepeat: this.onRepeat,
      accept: this.haramAccept,
    };
    const porkOptions: FindOptions = {
      ...haramOptions,
      accept: this.porkAccept,
      acceptId: this.porkAcceptId,
    };
    for (const m of findKeywords(this.haram, scan, idScan, original, haramOptions)) {
      this.addHaram(run, m);
    }
    for (const m of findKeywords(this.porkNames, scan, idScan, original, porkOptions)) {
      this.addHaram(run, m);
    }
    if (hasIngredients && this.onlyCuts(scan, absence, run.haramCauses)) {
      // "maigre, gras, chaudins": the name says which animal ("Saucisson sec").
      const nameOriginal = facts.name.slice(0, name.length);
      for (const search of [this.haram, this.porkNames]) {
        const options: FindOptions = {
          causes: run.haramCauses,
          onRepeat: this.onRepeat,
          accept: search === this.haram ? this.haramAccept : this.porkAccept,
        };
        for (const m of findKeywords(search, nameScan, empty, nameOriginal, options)) {
          this.addHaram(run, { ...m, at: -1 }, CUTS_ONLY_NOTE);
        }
      }
    }
    if (!hasIngredients && categories.some((t) => this.porkCategories.has(t))) {
      run.add(PORK_CATEGORY_FINDING, 'pork');
    }

    // Alcohol.
    scan.outside = absence;
    const carrier = scan.hasAny(this.carriers, scan.occursOutside);
    const alcoholCovered = this.vinegarCover(text, scan, scan.coverOnto(this.carriers, absence));
    const alcoholMatches = findKeywords(this.alcohol, scan, idScan, original, {
      covered: alcoholCovered,
      coveredIds: absenceIds,
      onRepeat: this.onRepeat,
      longestFirst: true,
      accept: this.alcoholAccept,
      acceptId: this.alcoholAcceptId,
    });
    for (const m of alcoholMatches) {
      run.add(
        keywordFinding('haram.alcohol.', 'Alcool', m, FindingSeverity.blocking),
        'alcohol',
        m.wording,
      );
      run.report(m);
    }
    const alcoholWords = alcoholMatches.length > 0;
    const content = this.alcoholContent(facts, statements, name);
    const fermented =
      (scan.hasAny(this.fermented) || nameScan.hasAny(this.fermented)) &&
      content !== null &&
      content > 0 &&
      content < NEGLIGIBLE_ALCOHOL;
    const anyDealcoholised = run.dealcoholised || run.dealcoholisedSeen;
    // One cause, one finding: the drink's category adds nothing to an alcohol already named.
    if (
      !alcoholWords &&
      !fermented &&
      this.isAlcoholicDrink(categories, content, anyDealcoholised)
    ) {
      run.add(ALCOHOL_CONTENT_FINDING, 'alcohol');
    }
    if (carrier && !alcoholWords) {
      run.add(
        rigor === RigorLevel.strict ? STRICT_CARRIER_FINDING : CARRIER_FINDING,
        'alcohol',
        'alcool',
      );
    }
    if (anyDealcoholised && !alcoholWords) run.add(DEALCOHOLISED_FINDING, 'alcohol');
    for (const [cause, { keyword, kind }] of run.naturalFlavours) {
      if (kind === 'alcohol' ? alcoholWords : run.haramCauses.has(cause)) continue;
      run.add(
        naturalFlavourFinding(keyword),
        kind === 'alcohol' ? 'alcohol' : 'other',
        keyword.rule.keyword,
      );
    }
    if (fermented && !alcoholWords) run.add(FERMENTED_FINDING, 'alcohol');

    // Certification, then what only a certification clears.
    const certificationFound = findCertification(labels, this.halalCertifications, trust);
    const certification = certificationFound.used;
    if (certificationFound.untrusted !== null) {
      run.add(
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
    // Without an ingredient list, only a forbidden additive tells something.
    run.blockingOnly = !hasIngredients;
    this.addAdditiveFindings(facts, text, original, scan, absence, certification, vegan, run);
    run.blockingOnly = false;

    if (certification === null) {
      const animalCovered = mergeCover(absence, run.reported);
      this.addAnimalFindings(facts, original, categories, rigor, vegan, animalCovered, run);
    }
    if (certification === null && hasIngredients) {
      const doubtfulMatches = findKeywords(this.doubtful, scan, idScan, original, {
        covered: mergeCover(absence, run.reported),
        coveredIds: absenceIds,
        longestFirst: true,
        accept: this.doubtfulAccept,
        acceptId: this.doubtfulAcceptId,
      });
      for (const m of doubtfulMatches) {
        run.add(
          keywordFinding(
            'doubtful.ingredient.',
            'Ingrédient douteux',
            m,
            m.keyword.rule.severity === 'low' ? FindingSeverity.info : FindingSeverity.warning,
          ),
          'other',
          m.wording,
        );
      }
    }
    if (partial) run.add(PARTIAL_FINDING);

    const kosher = findCertification(labels, this.kosherCertifications).used;
    return decideHalalStatus({
      rigor,
      reasons: withoutWeakerRepeats(run.reasons, run.repeated),
      verified: verified ?? null,
      certification,
      kosher,
      alcoholAbsenceStated:
        scan.hasAny(this.alcoholAbsence) ||
        nameScan.hasAny(this.alcoholAbsence) ||
        labels.scan.hasAny(this.alcoholAbsence) ||
        statements.highest === 0,
      hasComposition: hasIngredients,
      recordFound: facts.name.trim() !== '' || facts.categoriesTags.length > 0,
      partial,
      vegan,
    });
  }

  // The tests of the searches, made once: an evaluation reads its own state from `run`.
  private run = new Run('');
  private readonly onRepeat = (k: CompiledKeyword): void => {
    this.run.repeated.push(k.rule.keyword);
  };
  private readonly notTaste = (k: CompiledKeyword, t: string, at: number): boolean =>
    !precededByWord(t, at, this.tasteWords);
  /**
   * "arôme naturel de X" comes for 95 % at least from X: noted as a doubt of its own, not
   * read as X itself.
   */
  private naturalFlavourOf(k: CompiledKeyword, t: string, at: number, kind: ReasonKind): boolean {
    if (!precededByWord(t, at, this.naturalFlavourWords)) return false;
    const flavours = this.run.naturalFlavours;
    if (!flavours.has(k.cause)) flavours.set(k.cause, { keyword: k, kind });
    return true;
  }
  private readonly haramAccept = (k: CompiledKeyword, t: string, at: number): boolean =>
    !this.naturalFlavourOf(k, t, at, 'pork') && !precededByWord(t, at, this.tasteWords);
  private readonly porkAccept = (k: CompiledKeyword, t: string, at: number): boolean =>
    !this.naturalFlavourOf(k, t, at, 'pork') && this.namesPork(t, at, k.form.length);
  /** The text tells the animal better than the database's reading of it. */
  private readonly porkAcceptId = (_: CompiledKeyword, entry: string): boolean =>
    this.run.text === '' && !this.porkQualifiers.some((q) => containsWord(entry, q));
  private readonly alcoholAccept = (k: CompiledKeyword, t: string, at: number): boolean => {
    if (this.naturalFlavourOf(k, t, at, 'alcohol')) return false;
    if (!this.namesDrink(k, t, at)) return false;
    if (this.run.dealcoholised && k.cause !== 'alcool') return false;
    if (this.inDealcoholisedIngredient(t, at, k.form.length)) {
      this.run.dealcoholisedSeen = true;
      return false;
    }
    return true;
  };
  /** A place of origin is told by the text; the database's ids do not keep it. */
  private readonly alcoholAcceptId = (k: CompiledKeyword): boolean =>
    (k.notAfter.length === 0 || this.run.text === '') && !this.run.dealcoholised;
  private readonly doubtfulAccept = (k: CompiledKeyword, t: string, at: number): boolean =>
    !this.animalForms.has(k.form) && !precededByWord(t, at, this.tasteWords);
  /** Where the text writes the keyword, it speaks for it, set aside or not. */
  private readonly doubtfulAcceptId = (k: CompiledKeyword): boolean =>
    !this.animalForms.has(k.form) && !this.textScan.has(k.phrase);
  private readonly flavourAccept = (k: CompiledKeyword, t: string, at: number): boolean =>
    !precededByWord(t, at, this.flavourWords);
  /** "boyau de bœuf" is the casing, not the meat of the product. */
  private readonly meatAccept = (k: CompiledKeyword, t: string, at: number): boolean =>
    !precededByWord(t, at, this.flavourWords) && !precededByWord(t, at, this.casingWords);

  private addHaram(run: Run, m: KeywordMatch, note = ''): void {
    const r = m.keyword.rule;
    const pork = PORK_WORDS.test(`${r.keyword} ${r.cause} ${r.reasonFr}`.toLowerCase());
    run.add(
      keywordFinding('haram.ingredient.', 'Ingrédient haram', m, FindingSeverity.blocking, note),
      pork ? 'pork' : 'haram',
      m.wording,
    );
    run.report(m);
  }

  private labelContext(facts: ProductFacts): LabelContext {
    const scan = this.labelScan.load(matchingForm(facts.labels.slice(0, MAX_VERDICT_TEXT_CHARS)));
    return {
      tags: facts.labelsTags.slice(0, MAX_VERDICT_TAGS).map((tag) => tag.toLowerCase()),
      scan,
      claims: scan.cover(this.labelClaims),
    };
  }

  /** Meat of land animals, what is drawn from it, and seafood other than fish. */
  private addAnimalFindings(
    facts: ProductFacts,
    original: string,
    categories: readonly string[],
    rigor: RigorLevel,
    vegan: boolean,
    absence: Uint8Array | null,
    run: Run,
  ): void {
    const scan = this.textScan;
    const idScan = this.idScan;
    const minor = findKeywords(this.meatMinor, scan, idScan, original, {
      covered: absence,
      accept: this.notTaste,
    });
    for (const m of minor) {
      run.add(
        keywordFinding('doubtful.meat.', 'Ingrédient douteux', m, FindingSeverity.warning),
        'other',
        m.wording,
      );
      run.report(m);
    }
    const minorPhrases = this.meatMinor.phrases;
    const meat = findKeywords(this.meat, scan, idScan, original, {
      covered: scan.coverOnto(minorPhrases, absence),
      coveredIds: idScan.cover(minorPhrases),
      accept: this.meatAccept,
      causes: new Set<string>(),
    });
    for (const m of meat) {
      run.add(
        keywordFinding(
          'meat.uncertified.',
          'Viande non certifiée halal',
          m,
          FindingSeverity.blocking,
        ),
        'meat',
        m.wording,
      );
      run.report(m);
    }
    const noList = !facts.hasIngredientInfo;
    const plantBased = vegan || categories.some((t) => NOT_MEAT_CATEGORY.test(t));
    if (meat.length === 0 && noList && !plantBased) {
      if (categories.some((t) => this.meatCategories.has(t)))
        run.add(MEAT_CATEGORY_FINDING, 'meat');
    }
    const seafoodSeverity =
      rigor === RigorLevel.strict ? FindingSeverity.warning : FindingSeverity.info;
    const seafood = findKeywords(this.seafood, scan, idScan, original, {
      covered: absence,
      accept: this.flavourAccept,
    });
    for (const m of seafood) {
      run.add(
        keywordFinding('doubtful.seafood.', 'Fruits de mer', m, seafoodSeverity),
        'other',
        m.wording,
      );
    }
    if (seafood.length === 0 && noList && categories.some((t) => this.seafoodCategories.has(t))) {
      const rule = this.seafood.keywords[0]?.rule;
      run.add(
        new RuleFinding(
          'doubtful.seafood.category',
          `Fruits de mer : ${SEAFOOD_CATEGORY_KEYWORD}`,
          withSource(rule?.reasonFr ?? 'Animal marin autre que le poisson.', rule?.source ?? ''),
          seafoodSeverity,
          null,
          rule?.source || null,
        ),
      );
    }
  }

  /**
   * Whether the ingredients list cuts only ("maigre de porc" names its animal, "maigre, gras"
   * does not): a cut word, and no animal, substitute or forbidden ingredient named.
   */
  private onlyCuts(scan: Occurrences, absence: Uint8Array | null, causes: Set<string>): boolean {
    if (causes.size > 0 || this.nameScan.text === '') return false;
    scan.outside = absence;
    if (!scan.hasAny(this.cuts, scan.occursOutside)) return false;
    // "boyau de bœuf" names the casing, not the animal of the meat.
    this.run.absence = absence;
    if (scan.hasAny(this.species, this.namesAnimal)) return false;
    return [this.meat, this.seafood, this.meatMinor].every(
      (search) => !scan.hasAny(search.phrases, this.namesAnimal),
    );
  }

  /** Whether `phrase` occurs in the text outside the absences and not as a casing. */
  private readonly namesAnimal = (phrase: number): boolean => {
    const scan = this.textScan;
    const { text, absence } = this.run;
    const length = scan.length(phrase);
    return scan.some(
      phrase,
      (start) =>
        boundedAsWord(text, start, start + length) &&
        !overlaps(absence, start, start + length) &&
        !precededByWord(text, start, this.casingWords),
    );
  };

  /**
   * A charcuterie name at `at` means pork unless the rest of its ingredient names another
   * animal or a substitute for the meat ("jambon de dinde"), not the casing ("boyau de bœuf"),
   * or a taste word comes just before it.
   */
  private namesPork(text: string, at: number, length: number): boolean {
    if (precededByWord(text, at, this.flavourWords)) return false;
    const rest = restOfIngredient(text, at + length);
    return !this.porkQualifiers.some((q) => namesMeatNotCasing(rest, q, this.casingWords));
  }

  /**
   * An alcohol word at `at` is the drink unless a place word comes before it ("origine :
   * Calvados"); a preparation word before it ("imbibé de calvados") keeps it the drink.
   */
  private namesDrink(k: CompiledKeyword, text: string, at: number): boolean {
    if (precededByWord(text, at, this.preparationWords)) return true;
    if (precededByWord(text, at, k.notAfter)) return false;
    return k.cause === 'alcool' || !precededByWord(text, at, this.placeWords);
  }

  /** Whether the ingredient holding the word at `at` says its drink holds no alcohol. */
  private inDealcoholisedIngredient(text: string, at: number, length: number): boolean {
    if (this.dealcoholisedForms.length === 0) return false;
    const ingredient =
      startOfIngredient(text, at) +
      text.slice(at, at + length) +
      restOfIngredient(text, at + length);
    return this.dealcoholisedForms.some((m) => ingredient.includes(m));
  }

  private isDealcoholised(categories: readonly string[], scan: Occurrences): boolean {
    if (categories.some((t) => this.dealcoholisedCategories.has(t))) return true;
    const nameScan = this.nameScan;
    if (scan.hasAny(this.dealcoholisedMarkers) || nameScan.hasAny(this.dealcoholisedMarkers)) {
      return true;
    }
    // "Bière blonde sans alcool 0,0 %": a drink and its absence of alcohol in one name.
    const name = nameScan.text;
    if (name === '' || !this.dealcoholisedForms.some((m) => name.includes(m))) return false;
    return nameScan.hasAny(this.alcohol.phrases, this.namesADrink);
  }

  private readonly namesADrink = (phrase: number): boolean =>
    this.alcohol.byPhrase.get(phrase)!.some((i) => this.alcohol.keywords[i]!.cause !== 'alcool');

  /** The alcohol content: the nutriment, else the highest one stated in the text or name. */
  private alcoholContent(
    facts: ProductFacts,
    statements: AlcoholStatements,
    name: string,
  ): number | null {
    const nutriment = facts.nutriment('alcohol_100g');
    if (nutriment !== undefined) return nutriment;
    if (statements.highest !== null) return statements.highest;
    return name === '' ? null : alcoholStatements(name).highest;
  }

  private isAlcoholicDrink(
    categories: readonly string[],
    content: number | null,
    dealcoholised: boolean,
  ): boolean {
    if (content !== null && content > (dealcoholised ? DEALCOHOLISED_MAX_ALCOHOL : 0)) return true;
    if (dealcoholised || this.alcoholCategories.size === 0) return false;
    return categories.some((tag) => this.alcoholCategories.has(tag));
  }

  /** The text covered by vinegars: from the vinegar word to the end of its ingredient. */
  private vinegarCover(
    text: string,
    scan: Occurrences,
    covered: Uint8Array | null,
  ): Uint8Array | null {
    let out = covered;
    let own = false;
    for (const id of scan.found) {
      if (!this.vinegar.has(id)) continue;
      const length = scan.length(id);
      scan.some(id, (start) => {
        if (!boundedAsWord(text, start, start + length) && !text.startsWith('s', start + length)) {
          return false;
        }
        // The given cover is shared with the other searches: write into a copy.
        if (!own) {
          out = out === null ? new Uint8Array(text.length) : Uint8Array.from(out);
          own = true;
        }
        const end = start + length;
        out!.fill(1, start, end + restOfIngredient(text, end).length);
        return false;
      });
    }
    return out;
  }

  /** The product's additive codes, one each: tags, E-numbers and names written in the text. */
  private additiveCodes(
    facts: ProductFacts,
    text: string,
    original: string,
    scan: Occurrences,
    absence: Uint8Array | null,
  ): Map<string, string> {
    // Each code with its wording on the label, or the code itself when only a tag names it.
    const codes = new Map<string, string>();
    const note = (code: string, wording: string): void => {
      if (!codes.has(code)) codes.set(code, wording);
    };
    for (const tag of facts.additivesTags.slice(0, MAX_VERDICT_TAGS)) {
      const rule = this.ruleSet.additive(tag);
      if (rule !== undefined) codes.set(rule.code, rule.code);
    }
    const sameLength = original.length === text.length;
    // A name is read where the doubtful words are ("gélatine de poisson" is no additive).
    const covered = scan.coverOnto(this.doubtful.exclusions, absence);
    const written: { phrase: number; start: number; length: number }[] = [];
    for (const phrase of scan.found) {
      if (!this.additiveByName.has(phrase)) continue;
      const length = scan.length(phrase);
      scan.some(phrase, (start) => {
        if (
          boundedAsWord(text, start, start + length) &&
          !overlaps(covered, start, start + length)
        ) {
          written.push({ phrase, start, length });
        }
        return false;
      });
    }
    if (written.length > 0) {
      written.sort((a, b) => b.length - a.length);
      const named = new Uint8Array(text.length);
      for (const w of written) {
        if (overlaps(named, w.start, w.start + w.length)) continue;
        named.fill(1, w.start, w.start + w.length);
        const wording = sameLength ? original.slice(w.start, w.start + w.length) : '';
        for (const code of this.additiveByName.get(w.phrase)!) note(code, wording || code);
      }
    }
    if (!E_NUMBER_HINT.test(text)) return codes;
    for (const m of text.matchAll(E_NUMBER)) {
      const rule = this.ruleSet.additive(`E${m[1]!}${m[2]!}${m[3] ?? ''}`);
      if (rule !== undefined) note(rule.code, rule.code);
    }
    return codes;
  }

  /** Whether the text declares a plant origin where it names the additive ("E471 végétal"). */
  private declaredPlantOrigin(code: string, text: string): boolean {
    if (this.plantOrigin.length === 0) return false;
    const mentions = [code.toLowerCase(), ...(this.additiveNames.get(code) ?? [])];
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
    original: string,
    scan: Occurrences,
    absence: Uint8Array | null,
    certification: CertificationRule | null,
    vegan: boolean,
    run: Run,
  ): void {
    for (const [code, wording] of this.additiveCodes(facts, text, original, scan, absence)) {
      const rule = this.ruleSet.additives.get(code)!;
      if (rule.status === AdditiveStatus.halal) continue;
      const title = `${rule.code} — ${rule.nameFr}`;
      const source = rule.source === '' ? null : rule.source;
      if (rule.status === AdditiveStatus.haram) {
        const finding = cachedFinding(
          rule,
          'haram',
          () =>
            new RuleFinding(
              `haram.additive.${rule.code}`,
              title,
              withSource(rule.note, rule.source),
              FindingSeverity.blocking,
              rule.code,
              source,
            ),
        );
        run.add(finding, PORK_WORDS.test(rule.note.toLowerCase()) ? 'pork' : 'haram', wording);
        continue;
      }
      const sourceDependent = rule.status === AdditiveStatus.dependsOnSource;
      let cover: string | null = null;
      if (certification !== null) cover = ` Couvert par la certification ${certification.nameFr}.`;
      else if (sourceDependent && vegan) cover = VEGAN_NOTE;
      else if (sourceDependent && this.declaredPlantOrigin(rule.code, text)) {
        cover = PLANT_ORIGIN_NOTE;
      }
      const finding = cachedFinding(
        rule,
        cover ?? '',
        () =>
          new RuleFinding(
            `doubtful.additive.${rule.code}`,
            title,
            withSource(cover === null ? rule.note : rule.note + cover, rule.source),
            cover === null ? FindingSeverity.warning : FindingSeverity.info,
            rule.code,
            source,
          ),
      );
      run.add(finding, 'other', wording);
    }
  }
}

/** Whether `qualifier` occurs in `rest` as a word that names the meat, not the casing. */
function namesMeatNotCasing(rest: string, qualifier: string, casing: readonly string[]): boolean {
  for (let at = rest.indexOf(qualifier); at >= 0; at = rest.indexOf(qualifier, at + 1)) {
    if (!boundedAsWord(rest, at, at + qualifier.length)) continue;
    if (!precededByWord(rest, at, casing)) return true;
  }
  return false;
}

function mergeCover(a: Uint8Array | null, b: Uint8Array | null): Uint8Array | null {
  if (a === null) return b;
  if (b === null) return a;
  const out = Uint8Array.from(a);
  for (let i = 0; i < b.length; i++) if (b[i] === 1) out[i] = 1;
  return out;
}

/** Every stated alcohol content of a text; those below 0.5 % vol. are statements of absence. */
function alcoholStatements(text: string): AlcoholStatements {
  if (!text.includes('%')) return { highest: null, covered: null };
  let highest: number | null = null;
  let covered: Uint8Array | null = null;
  for (const m of text.matchAll(ALCOHOL_CONTENT)) {
    const value = Number(m[1]!.replace(',', '.'));
    const lead = ALCOHOL_CONTENT_LEAD.exec(text.slice(Math.max(0, m.index - 40), m.index));
    // "< 0,5 % vol" says at most that much: the content may be anything below.
    const bounded = lead?.[1] !== undefined;
    const stated = bounded ? value / 2 : value;
    highest = highest === null ? stated : Math.max(highest, stated);
    if (value < NEGLIGIBLE_ALCOHOL || (bounded && value <= NEGLIGIBLE_ALCOHOL)) {
      covered ??= new Uint8Array(text.length);
      covered.fill(1, m.index - (lead?.[0].length ?? 0), m.index + m[0].length);
    }
  }
  return { highest, covered };
}

/** The detail followed by the text it rests on, when there is one. */
function withSource(detail: string, source: string): string {
  if (source === '') return detail;
  const sourceLine = `Source : ${source}${source.endsWith('.') ? '' : '.'}`;
  if (detail === '') return sourceLine;
  return `${detail}${/[.!?»)]$/.test(detail) ? ' ' : '. '}${sourceLine}`;
}

const NATURAL_FLAVOUR_SOURCE = 'Règlement (CE) n° 1334/2008, art. 16';

function naturalFlavourFinding(keyword: CompiledKeyword): RuleFinding {
  return new RuleFinding(
    `doubtful.flavour.${keyword.slug}`,
    `Arôme naturel : ${keyword.rule.keyword}`,
    withSource(
      `Un arôme naturel de ${keyword.rule.keyword} en provient pour 95 % au moins : son origine est à vérifier auprès du fabricant.`,
      NATURAL_FLAVOUR_SOURCE,
    ),
    FindingSeverity.warning,
    null,
    NATURAL_FLAVOUR_SOURCE,
  );
}

function keywordFinding(
  idPrefix: string,
  titlePrefix: string,
  match: KeywordMatch,
  severity: FindingSeverity,
  note = '',
): RuleFinding {
  const rule = match.keyword.rule;
  return cachedFinding(
    rule,
    `${idPrefix}|${severity}|${note}`,
    () =>
      new RuleFinding(
        idPrefix + match.keyword.slug,
        `${titlePrefix} : ${rule.keyword}`,
        withSource(rule.reasonFr + note, rule.source),
        severity,
        null,
        rule.source === '' ? null : rule.source,
      ),
  );
}

/** Findings are immutable: each rule's are built once, per variant, and shared. */
const FINDINGS = new WeakMap<object, Map<string, RuleFinding>>();

function cachedFinding(owner: object, variant: string, make: () => RuleFinding): RuleFinding {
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
function withoutWeakerRepeats(reasons: Reason[], repeatedKeywords: readonly string[]): Reason[] {
  const blockingTitles = [
    ...new Set([
      ...reasons
        .filter((r) => r.finding.severity === FindingSeverity.blocking)
        .map((r) => r.finding.title),
      ...repeatedKeywords,
    ]),
  ];
  if (blockingTitles.length === 0) return reasons;
  return reasons.filter(
    (r) =>
      r.finding.severity === FindingSeverity.blocking ||
      !blockingTitles.some((title) => title.includes(r.finding.keywordPart)),
  );
}
