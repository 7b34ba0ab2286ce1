import {
  HalalAssessment,
  ProductFacts,
  type RigorLevel,
  VerifiedHalalStatus,
  hasIngredientInfo,
} from '../domain/models/product';
import { allCertifiersTrusted, type CertifierTrust } from '../domain/models/certifier-trust';
import {
  type CertificationSearch,
  compileCertifications,
  findCertification,
  type LabelContext,
} from './certification-search';
import { type ReasonKind, decideHalalStatus } from './decision-ladder';
import {
  type CompiledKeyword,
  type FindOptions,
  type KeywordMatch,
  type KeywordSearch,
  Lexicon,
  Occurrences,
  type PhraseSet,
  boundedAsWord,
  compileKeywordSearch,
  findKeywords,
  overlaps,
} from './keyword-search';
import type { HalalRuleSet } from './rule-set';
import {
  ALCOHOL_CONTENT_FINDING,
  CARRIER_FINDING,
  DEALCOHOLISED_FINDING,
  FERMENTED_FINDING,
  MEAT_CATEGORY_FINDING,
  PARTIAL_FINDING,
  PORK_CATEGORY_FINDING,
  PORK_WORDS,
  STRICT_CARRIER_FINDING,
  casingFinding,
  keywordFinding,
  naturalFlavourFinding,
  withSource,
  withoutWeakerRepeats,
} from './verdict-findings';
import {
  DEALCOHOLISED_MAX_ALCOHOL,
  NEGLIGIBLE_ALCOHOL,
  type AlcoholStatements,
  alcoholStatements,
} from './alcohol-statements';
import { AdditiveReader } from './additive-reading';
import { EvaluationRun } from './evaluation-run';
import {
  MAX_VERDICT_INGREDIENTS,
  MAX_VERDICT_TAGS,
  MAX_VERDICT_TEXT_CHARS,
  firstEntries,
} from './reading-bounds';
import {
  containsWord,
  identifierForms,
  matchingForm,
  precededByWord,
  precedingWordStart,
  ingredientEnd,
  ingredientStart,
  restOfIngredient,
} from './text-context';
import { productNaming } from './product-naming';
import { isSimpleFood } from './simple-food';

export {
  MAX_VERDICT_INGREDIENTS,
  MAX_VERDICT_TAGS,
  MAX_VERDICT_TEXT_CHARS,
} from './reading-bounds';

const IDENTIFIER_SEPARATOR = '\n';

const SEAFOOD_CATEGORY_KEYWORD = 'fruits de mer';
const CUTS_ONLY_NOTE =
  " Les ingrédients ne nomment que des morceaux, sans l'animal : le nom du produit le dit.";
const DRINK_NAME_NOTE = ' Le nom du produit est celui de la boisson.';
const UNTRUSTED_DETAIL =
  "Vous n'avez pas retenu cet organisme dans votre profil : le produit est jugé sur sa composition.";
const NOT_MEAT_CATEGORY = /vegetarian|vegan|meat-analogue|plant-based|substitute/;

/** Turns one product into a halal assessment with the rules of one rule set. Pure and stateless. */
export class HalalEngine {
  private readonly haram: KeywordSearch;
  private readonly porkNames: KeywordSearch;
  private readonly alcohol: KeywordSearch;
  private readonly doubtful: KeywordSearch;
  private readonly meat: KeywordSearch;
  private readonly meatMinor: KeywordSearch;
  private readonly seafood: KeywordSearch;
  private readonly unnamedCasings: KeywordSearch;
  private readonly meatCuts: KeywordSearch;
  private readonly halalCertifications: CertificationSearch;
  private readonly kosherCertifications: CertificationSearch;
  private readonly alcoholCategories: ReadonlySet<string>;
  private readonly porkCategories: ReadonlySet<string>;
  private readonly meatCategories: ReadonlySet<string>;
  private readonly seafoodCategories: ReadonlySet<string>;
  private readonly dealcoholisedCategories: ReadonlySet<string>;
  private readonly veganTags: ReadonlySet<string>;
  private readonly porkQualifiers: readonly string[];
  private readonly cutQualifiers: readonly string[];
  private readonly casingWords: readonly string[];
  private readonly flavourWords: readonly string[];
  private readonly tasteWords: readonly string[];
  private readonly placeWords: readonly string[];
  private readonly naturalFlavourWords: readonly string[];
  private readonly preparationWords: readonly string[];
  /** Markers of a dealcoholised drink and statements that a drink holds no alcohol. */
  private readonly dealcoholisedForms: PhraseSet;
  private readonly labelClaims: PhraseSet;
  /** Forms the meat search reports, so that the doubtful search does not report them again. */
  private readonly animalForms: ReadonlySet<string>;
  private readonly absence: PhraseSet;
  private readonly alcoholAbsence: PhraseSet;
  private readonly carriers: PhraseSet;
  private readonly dealcoholisedMarkers: PhraseSet;
  private readonly vinegar: PhraseSet;
  private readonly fermented: PhraseSet;
  private readonly solidFoods: PhraseSet;
  private readonly cuts: PhraseSet;
  private readonly species: PhraseSet;
  private readonly additives: AdditiveReader;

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
    // "boyau cellulosique": a casing of no animal.
    this.unnamedCasings = compileKeywordSearch(
      lexicon,
      ruleSet.meatExclusions,
      [...ruleSet.unnamedCasings].sort((a, b) => b.keyword.length - a.keyword.length),
    );
    this.meatCuts = compileKeywordSearch(
      lexicon,
      [...ruleSet.meatExclusions, ...ruleSet.haramExclusions],
      ruleSet.meatCutWords,
    );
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
    // A halal claim in the list names no other animal: the cut stays meat of unattested slaughter.
    this.cutQualifiers = this.porkQualifiers.filter((q) => !q.includes('halal'));
    this.casingWords = forms(ruleSet.casingWords);
    this.tasteWords = forms(ruleSet.tasteWords);
    this.flavourWords = forms([...ruleSet.porkNameFlavourWords, ...ruleSet.tasteWords]);
    this.placeWords = forms(ruleSet.placeWords);
    this.naturalFlavourWords = forms(ruleSet.naturalFlavourWords);
    this.preparationWords = forms(ruleSet.preparationWords);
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
    this.dealcoholisedForms = lexicon.set([
      ...ruleSet.dealcoholisedMarkers,
      ...ruleSet.absenceStatements.filter((t) => statesNoAlcohol(matchingForm(t))),
    ]);
    this.carriers = lexicon.set(ruleSet.alcoholCarriers);
    this.dealcoholisedMarkers = lexicon.set(ruleSet.dealcoholisedMarkers);
    this.vinegar = lexicon.set(ruleSet.vinegarWords);
    this.fermented = lexicon.set(ruleSet.fermentedDrinkWords);
    this.solidFoods = lexicon.set(ruleSet.solidFoodWords);
    this.cuts = lexicon.set(ruleSet.porkCutWords);
    this.species = lexicon.set(ruleSet.porkNameQualifiers);
    this.additives = new AdditiveReader(ruleSet, lexicon);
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
    trust: CertifierTrust = allCertifiersTrusted,
  ): HalalAssessment {
    const hasIngredients = hasIngredientInfo(facts);
    const partial =
      facts.ingredientsText.length > MAX_VERDICT_TEXT_CHARS ||
      facts.ingredients.length > MAX_VERDICT_INGREDIENTS;
    const naming = productNaming(facts);
    // Without an ingredient list, a name that says what the product is still tells pork,
    // alcohol and meat ("Saucisson pur porc", "Bière blonde", "Poulet rôti").
    const original = (hasIngredients ? facts.ingredientsText : naming.text)
      .slice(0, MAX_VERDICT_TEXT_CHARS)
      .replaceAll(IDENTIFIER_SEPARATOR, ' ');
    const text = matchingForm(original);
    // Hyphens read as spaces; an id holding a line break reads as two.
    const idForms = identifierForms(firstEntries(facts.ingredients, MAX_VERDICT_INGREDIENTS));
    const ids = idForms.join(IDENTIFIER_SEPARATOR);
    const scan = this.textScan.load(text);
    const idScan = this.idScan.loadJoined(idForms, IDENTIFIER_SEPARATOR, ids);
    const name = matchingForm(naming.text);
    const nameScan = this.nameScan.load(name);
    const empty = this.emptyScan.load('');
    const categories = firstEntries(facts.categoriesTags, MAX_VERDICT_TAGS).map((t) =>
      t.toLowerCase(),
    );
    const labels = this.labelContext(facts);

    const statements = alcoholStatements(text);
    const absence = scan.cover(this.absence, statements.covered);
    const absenceIds = idScan.cover(this.absence);

    const run = this.run.start(text);
    run.genericNameAt = naming.genericAt;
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
      covered: absence,
      coveredIds: absenceIds,
      causes: run.haramCauses,
      onRepeat: this.onRepeat,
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
      const nameOriginal = naming.text.slice(0, name.length);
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
      run.add(keywordFinding('haram.alcohol.', 'Alcool', m, 'blocking'), 'alcohol', m.wording);
      run.report(m);
    }
    let alcoholWords = alcoholMatches.length > 0;
    let drinkFlavour = false;
    for (const f of run.naturalFlavours.values()) if (f.kind === 'alcohol') drinkFlavour = true;
    if (
      hasIngredients &&
      !alcoholWords &&
      !run.dealcoholised &&
      !drinkFlavour &&
      !scan.hasAny(this.solidFoods)
    ) {
      // The name says what the product is: a "Jurançon moelleux" lists only "raisins, sulfites";
      // a "Cognac glacé" whose list holds "arôme naturel de cognac" is told by its list, and a
      // "Bourbon" biscuit of flour and cocoa is no whiskey.
      const nameOriginal = naming.text.slice(0, name.length);
      const named = findKeywords(this.alcohol, nameScan, empty, nameOriginal, {
        covered: nameScan.cover(this.absence),
        longestFirst: true,
        accept: this.drinkNamedFirst,
      });
      for (const m of named) {
        const finding = keywordFinding('haram.alcohol.', 'Alcool', m, 'blocking', DRINK_NAME_NOTE);
        run.add(finding, 'alcohol', m.wording);
        alcoholWords = true;
      }
    }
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
      run.add(rigor === 'strict' ? STRICT_CARRIER_FINDING : CARRIER_FINDING, 'alcohol', 'alcool');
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
      run.add({
        id: 'certification.untrusted',
        title: `Certifié par ${certificationFound.untrusted.nameFr}, organisme non retenu`,
        detail: UNTRUSTED_DETAIL,
        severity: 'info',
        code: null,
        source: null,
      });
    }
    const vegan = labels.tags.some((tag) => this.veganTags.has(tag));
    // Without an ingredient list, only a forbidden additive tells something.
    run.blockingOnly = !hasIngredients;
    // A name is read where the doubtful words are ("gélatine de poisson" is no additive).
    const additiveCover = scan.coverOnto(this.doubtful.exclusions, absence);
    const additiveInput = { facts, text, original, scan, covered: additiveCover };
    for (const r of this.additives.read(additiveInput, certification, vegan)) {
      run.add(r.finding, r.kind, r.wording);
    }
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
            m.keyword.rule.severity === 'low' ? 'info' : 'warning',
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
      recordFound: naming.text.trim() !== '' || facts.categoriesTags.length > 0,
      partial,
      vegan,
      simpleFood: isSimpleFood(facts),
    });
  }

  // The tests of the searches, made once: an evaluation reads its own state from `run`.
  private readonly run = new EvaluationRun();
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
    !this.naturalFlavourOf(k, t, at, 'pork') &&
    !precededByWord(t, at, k.notAfter) &&
    this.namesPork(t, at, k.form.length);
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
  private readonly meatCutAccept = (k: CompiledKeyword, t: string, at: number): boolean => {
    if (precededByWord(t, at, this.flavourWords) || precededByWord(t, at, this.casingWords)) {
      return false;
    }
    const rest = restOfIngredient(t, at + k.form.length);
    return !this.cutQualifiers.some((q) => namesMeatNotCasing(rest, q, this.casingWords));
  };
  /**
   * A drink's name that opens the product's name or its generic name is the product ("Cidre
   * doux", "Madiran"; "Château des Hautes Vignes. Vin rouge").
   */
  private readonly drinkNamedFirst = (k: CompiledKeyword, t: string, at: number): boolean =>
    (at === t.length - t.trimStart().length || at === this.run.genericNameAt) &&
    this.namesDrink(k, t, at);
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
  /**
   * "boyau de bœuf" is the casing, not the meat of the product: kept aside, as an ingredient
   * drawn from an animal.
   */
  private readonly meatAccept = (k: CompiledKeyword, t: string, at: number): boolean => {
    if (precededByWord(t, at, this.flavourWords)) return false;
    const casing = precedingWordStart(t, at, this.casingWords);
    if (casing < 0) return true;
    this.run.casing ??= { keyword: k, start: casing, at };
    return false;
  };

  private addHaram(run: EvaluationRun, m: KeywordMatch, note = ''): void {
    const r = m.keyword.rule;
    const pork = PORK_WORDS.test(`${r.keyword} ${r.cause} ${r.reasonFr}`.toLowerCase());
    run.add(
      keywordFinding('haram.ingredient.', 'Ingrédient haram', m, 'blocking', note),
      pork ? 'pork' : 'haram',
      m.wording,
    );
    run.report(m);
  }

  private labelContext(facts: ProductFacts): LabelContext {
    const scan = this.labelScan.load(matchingForm(facts.labels.slice(0, MAX_VERDICT_TEXT_CHARS)));
    return {
      tags: firstEntries(facts.labelsTags, MAX_VERDICT_TAGS).map((tag) => tag.toLowerCase()),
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
    run: EvaluationRun,
  ): void {
    const scan = this.textScan;
    const idScan = this.idScan;
    const minor = findKeywords(this.meatMinor, scan, idScan, original, {
      covered: absence,
      accept: this.notTaste,
    });
    for (const m of minor) {
      run.add(
        keywordFinding('doubtful.meat.', 'Ingrédient douteux', m, 'warning'),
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
    });
    // "Filet mignon 98 %": a butcher's cut with no animal named is the meat of one.
    const meatFound =
      meat.length > 0
        ? meat
        : findKeywords(this.meatCuts, scan, idScan, original, {
            covered: scan.coverOnto(minorPhrases, absence),
            accept: this.meatCutAccept,
            causes: new Set<string>(),
          });
    for (const m of meatFound) {
      run.add(
        keywordFinding('meat.uncertified.', 'Viande non certifiée halal', m, 'blocking'),
        'meat',
        m.wording,
      );
      run.report(m);
    }
    const casing = run.casing;
    // Beside uncertified meat, a casing says nothing more: the slaughter is in doubt already.
    if (casing !== null && meatFound.length === 0) {
      const end = casing.at + casing.keyword.form.length;
      const wording =
        original.length === scan.text.length ? original.slice(casing.start, end) : null;
      run.add(casingFinding(casing.keyword), 'other', wording);
      run.report({ keyword: casing.keyword, at: casing.at, wording: wording ?? '' });
    }
    // A natural casing with no animal named is most often pork or sheep: in doubt, unless the
    // meat or pork already found says more.
    if (casing === null && meatFound.length === 0 && run.haramCauses.size === 0) {
      for (const m of findKeywords(this.unnamedCasings, scan, idScan, original, {
        covered: absence,
        longestFirst: true,
      })) {
        run.add(
          keywordFinding('doubtful.casing.', 'Ingrédient douteux', m, 'warning'),
          'other',
          m.wording,
        );
        run.report(m);
      }
    }
    const noList = !hasIngredientInfo(facts);
    if (meatFound.length === 0 && noList && categories.some((t) => this.meatCategories.has(t))) {
      const plantBased = vegan || categories.some((t) => NOT_MEAT_CATEGORY.test(t));
      if (!plantBased) run.add(MEAT_CATEGORY_FINDING, 'meat');
    }
    const seafoodSeverity = rigor === 'strict' ? 'warning' : 'info';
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
      run.add({
        id: 'doubtful.seafood.category',
        title: `Fruits de mer : ${SEAFOOD_CATEGORY_KEYWORD}`,
        detail: withSource(
          rule?.reasonFr ?? 'Animal marin autre que le poisson.',
          rule?.source ?? '',
        ),
        severity: seafoodSeverity,
        code: null,
        source: rule?.source || null,
      });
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
    const scan = this.textScan;
    if (this.dealcoholisedForms.size === 0 || !scan.hasAny(this.dealcoholisedForms)) return false;
    const from = ingredientStart(text, at);
    const to = ingredientEnd(text, at + length);
    return scan.hasAny(this.dealcoholisedForms, (phrase) => {
      const size = scan.length(phrase);
      return scan.some(phrase, (start) => start >= from && start + size <= to);
    });
  }

  private isDealcoholised(categories: readonly string[], scan: Occurrences): boolean {
    if (categories.some((t) => this.dealcoholisedCategories.has(t))) return true;
    const nameScan = this.nameScan;
    if (scan.hasAny(this.dealcoholisedMarkers) || nameScan.hasAny(this.dealcoholisedMarkers)) {
      return true;
    }
    // "Bière blonde sans alcool 0,0 %": a drink and its absence of alcohol in one name.
    if (!nameScan.hasAny(this.dealcoholisedForms)) return false;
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
    const nutriment = facts.nutriments.get('alcohol_100g');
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
        out!.fill(1, start, ingredientEnd(text, end));
        return false;
      });
    }
    return out;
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
