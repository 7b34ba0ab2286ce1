/*
 * Pins the order in which decideHalalStatus weighs its facts, and the texts and findings that go
 * with each outcome. A shared set of neutral facts is spread under the few changes each case
 * needs, so a case shows the effect of those changes alone. The table checks status, basis and
 * culprit; the tests after it check summaries, finding titles, severities and order. The fixtures
 * differ mainly in severity, kind and wording, because the ladder branches on these and hardly
 * looks at ids.
 */
import {
  findingSeverities,
  type FindingSeverity,
  type HalalStatus,
  type HalalBasis,
} from '../domain/models/product';
import {
  type LadderFacts,
  type Reason,
  type ReasonKind,
  decideHalalStatus,
} from './decision-ladder';
import type { CertificationRule } from './rule-set';

/**
 * Bound by position: reordering findingSeverities would silently give these three names other
 * severities, and every fixture below would change meaning.
 */
const [blocking, warning, info] = findingSeverities;
/**
 * A null wording falls back to the id in the title, but it also keeps the reason from being named
 * as culprit, since culpritOf skips reasons without a wording.
 */
const reason = (
  id: string,
  severity: FindingSeverity,
  kind: ReasonKind = 'other',
  wording: string | null = null,
): Reason => ({
  finding: {
    id,
    title: `${id} : ${wording ?? id}`,
    detail: '',
    severity,
    code: null,
    source: null,
  },
  kind,
  wording,
});

const pork = reason('haram.ingredient.porc', blocking, 'pork', 'Porc');
const wine = reason('haram.alcohol.vin', blocking, 'alcohol', 'vin blanc');
const blood = reason('haram.ingredient.sang', blocking, 'haram', 'sang');
/**
 * Blocking, but of kind 'meat', so it stays out of the hard findings that nothing can lift: a
 * verified status or a certification clears it, where pork or wine would still give 'haram'.
 */
const chicken = reason('meat.uncertified.poulet', blocking, 'meat', 'poulet');
const gelatine = reason('doubtful.ingredient.gelatine', warning, 'other', 'gélatine');
/**
 * Only informative, yet of kind 'alcohol': it raises no doubt by itself, but it is enough to
 * withhold the support of a kosher label, and the basis falls back from 'kosherComposition' to
 * 'composition'.
 */
const carrier = reason('doubtful.alcohol.carrier', info, 'alcohol', 'alcool');
const flavour = reason('doubtful.ingredient.arome', info, 'other', 'arômes');
/**
 * A warning without wording: it makes the product doubtful while the culprit stays null. The
 * `partial` flag is separate and must be set beside it, as the summary and the certified case
 * depend on the flag, not on this finding.
 */
const partial = reason('partial.reading', warning);
/**
 * The empty tags and markers do no harm here: the ladder receives a certification already found
 * and does not search the label again.
 */
const avs: CertificationRule = {
  id: 'avs',
  nameFr: 'AVS',
  labelTags: [],
  textMarkers: [],
  source: '',
};
const kosher: CertificationRule = {
  id: 'k',
  nameFr: 'Casher',
  labelTags: [],
  textMarkers: [],
  source: '',
};

/**
 * Left unchanged, these facts fall through every branch to the last one: 'halal' on 'composition'
 * with no culprit. The merge with a case is shallow, so a case that gives `reasons` replaces the
 * whole list.
 */
const base: LadderFacts = {
  rigor: 'standard',
  reasons: [],
  verified: null,
  certification: null,
  kosher: null,
  alcoholAbsenceStated: false,
  hasComposition: true,
  recordFound: true,
  partial: false,
  vegan: false,
  simpleFood: false,
};

describe('decideHalalStatus', () => {
  // Each row holds a title, the changed facts, then the expected status, basis and culprit. The
  // first row lists wine before pork and still expects pork: the fixed order of kinds decides, not
  // the order of the reasons.
  it.each<[string, Partial<LadderFacts>, HalalStatus, HalalBasis, string | null]>([
    ['pork before alcohol', { reasons: [wine, pork] }, 'haram', 'pork', 'Porc'],
    ['alcohol before meat', { reasons: [chicken, wine] }, 'haram', 'alcohol', 'vin blanc'],
    ['another forbidden element', { reasons: [blood] }, 'haram', 'haram', 'sang'],
    [
      'pork despite a certification',
      { reasons: [pork], certification: avs },
      'haram',
      'pork',
      'Porc',
    ],
    [
      'pork despite a verified status',
      { reasons: [pork], verified: { status: 'halal', certifierName: 'AVS' } },
      'haram',
      'pork',
      'Porc',
    ],
    [
      'meat without certification',
      { reasons: [chicken, gelatine] },
      'haram',
      'uncertifiedMeat',
      'poulet',
    ],
    [
      'meat in strict rigour',
      { reasons: [chicken], rigor: 'strict' },
      'haram',
      'uncertifiedMeat',
      'poulet',
    ],
    [
      'water, salt or sugar alone in strict rigour',
      { rigor: 'strict', simpleFood: true },
      'halal',
      'composition',
      null,
    ],
    [
      'a simple food with a doubt in strict rigour',
      { rigor: 'strict', simpleFood: true, reasons: [gelatine] },
      'doubtful',
      'doubtful',
      'gélatine',
    ],
    ['an ordinary product in strict rigour', { rigor: 'strict' }, 'doubtful', 'doubtful', null],
    [
      'meat with a verified status',
      { reasons: [chicken], verified: { status: 'halal', certifierName: null } },
      'halal',
      'verified',
      null,
    ],
    [
      'meat with a certification',
      { reasons: [chicken], certification: avs },
      'halal',
      'certified',
      null,
    ],
    [
      'a doubtful verified status',
      { reasons: [gelatine], verified: { status: 'doubtful', certifierName: null } },
      'doubtful',
      'doubtful',
      'gélatine',
    ],
    [
      'a certification read in part',
      { reasons: [partial], certification: avs, partial: true },
      'doubtful',
      'doubtful',
      null,
    ],
    ['no list, nothing found', { hasComposition: false }, 'unknown', 'noComposition', null],
    ['no record at all', { hasComposition: false, recordFound: false }, 'unknown', 'unknown', null],
    [
      'no list, a doubt from the name',
      { hasComposition: false, reasons: [gelatine] },
      'doubtful',
      'doubtful',
      'gélatine',
    ],
    ['kosher, nothing doubtful', { kosher }, 'halal', 'kosherComposition', null],
    [
      'kosher with a doubtful element',
      { kosher, reasons: [gelatine] },
      'doubtful',
      'doubtful',
      'gélatine',
    ],
    [
      'kosher with an alcohol carrier',
      { kosher, reasons: [carrier] },
      'halal',
      'composition',
      null,
    ],
    [
      'kosher read in part',
      { kosher, reasons: [partial], partial: true },
      'doubtful',
      'doubtful',
      null,
    ],
    ['kosher in strict rigour', { kosher, rigor: 'strict' }, 'doubtful', 'doubtful', null],
    ['a doubtful element', { reasons: [gelatine] }, 'doubtful', 'doubtful', 'gélatine'],
    [
      'strict with tolerated elements only',
      { reasons: [flavour], rigor: 'strict' },
      'doubtful',
      'doubtful',
      null,
    ],
    ['read in part', { reasons: [partial], partial: true }, 'doubtful', 'doubtful', null],
    ['tolerated elements only', { reasons: [flavour, carrier] }, 'halal', 'composition', null],
    ['nothing at all', {}, 'halal', 'composition', null],
  ])('%s', (_what, changes, status, basis, culprit) => {
    // Compares the three named fields only, so a change to findings, summary or certifier name
    // passes unnoticed here.
    expect(decideHalalStatus({ ...base, ...changes })).toMatchObject({ status, basis, culprit });
  });

  it('words each status by what it rests on', () => {
    const summary = (changes: Partial<LadderFacts>): string =>
      decideHalalStatus({ ...base, ...changes }).summary;
    expect(summary({ reasons: [chicken] })).toBe(
      'Viande non certifiée halal : abattage rituel non attesté.',
    );
    expect(summary({ hasComposition: false })).toBe(
      'Composition non renseignée — statut halal indéterminable.',
    );
    // Both changes are needed: the warning leads to the doubtful branch, and the flag then picks
    // this sentence over the one asking to verify ingredients.
    expect(summary({ reasons: [partial], partial: true })).toBe(
      "Liste d'ingrédients trop longue : lecture partielle.",
    );
    // Never "aucun ingrédient à risque" next to an element flagged as doubtful.
    expect(summary({ reasons: [flavour] })).not.toMatch(/aucun ingrédient à risque/i);
    // With no finding whose id starts with 'doubtful.', the plain sentence is used. The flavouring
    // above has such an id, so it gets the sentence about tolerated elements although its severity
    // is only info.
    expect(summary({})).toMatch(/Aucun ingrédient à risque/);
  });

  it('says "sans alcool" of a kosher product only where its label says so', () => {
    const titles = (stated: boolean): string[] =>
      decideHalalStatus({ ...base, kosher, alcoholAbsenceStated: stated }).findings.map(
        (f) => f.title,
      );
    // Comparing the whole array also proves that the kosher finding is the only one added.
    expect(titles(false)).toEqual(['Certifié casher (Casher)']);
    expect(titles(true)).toEqual(['Certifié casher (Casher), sans alcool']);
  });

  it('turns doubts into blocking findings in strict rigour, and drops cleared meat', () => {
    const strict = decideHalalStatus({
      ...base,
      rigor: 'strict',
      reasons: [gelatine, flavour],
    });
    // The gelatine rises from warning to blocking, yet the flavouring stays info because only
    // warnings are converted. The notice on the missing certification is appended last and sorted
    // afterwards, which puts it between the two.
    expect(strict.findings.map((f) => [f.id, f.severity])).toEqual([
      ['doubtful.ingredient.gelatine', blocking],
      ['strict.no-certification', warning],
      ['doubtful.ingredient.arome', info],
    ]);
    const certified = decideHalalStatus({ ...base, reasons: [chicken], certification: avs });
    // The certification removes the chicken finding and adds none of its own, so the list ends
    // empty.
    expect(certified.findings).toEqual([]);
  });
});
