// Small domain values for component tests.
import type { EthicAssessment } from '../../../domain/models/ethic';
import type {
  FindingSeverity,
  HalalAssessment,
  RuleFinding,
  ProductFacts,
} from '../../../domain/models/product';
import { type AllergenAssessment, noAllergens } from '../../../domain/models/allergen';
import type {
  ProductVerdict,
  QualityAssessment,
  VerdictState,
  VerdictConcern,
} from '../../../domain/models/verdict';
import { productFacts } from '../../../engine/test-products';

/**
 * `changes` is spread last, so any field given there wins over the base product. A key passed
 * explicitly as undefined overwrites its default too.
 */
export function makeFacts(changes: Partial<ProductFacts> = {}): ProductFacts {
  return {
    ...productFacts({
      code: '3017620422003',
      name: 'Pâte à tartiner',
      brands: 'Marque',
      ingredientsText: 'sucre, huile',
    }),
    ...changes,
  };
}

/**
 * `grade` and `novaGroup` are compared with undefined instead of using `??`, because null is a
 * real value for both. `makeQuality({ grade: null })` keeps null, while `makeQuality()` gives 'C'.
 */
export function makeQuality(
  changes: Partial<{
    score: number;
    grade: string | null;
    novaGroup: number | null;
    positives: string[];
    negatives: string[];
  }> = {},
): QualityAssessment {
  return {
    score: changes.score ?? 62,
    grade: changes.grade === undefined ? 'C' : changes.grade,
    novaGroup: changes.novaGroup === undefined ? 3 : changes.novaGroup,
    organic: false,
    controversialCount: 0,
    positives: changes.positives ?? [],
    negatives: changes.negatives ?? [],
  };
}

/**
 * The id is built from severity and title, so two findings of the same severity need different
 * titles to have different ids.
 */
export const finding = (severity: FindingSeverity, title = 'Titre', detail = 'Détail') => ({
  id: `test.${severity}.${title}`,
  title,
  detail,
  severity,
  code: null,
  source: null,
});

export function makeVerdict(
  changes: Partial<{
    state: VerdictState;
    headline: string;
    findings: RuleFinding[];
    quality: QualityAssessment;
    certifierName: string | null;
    halal: HalalAssessment;
    concern: VerdictConcern;
    allergens: AllergenAssessment;
  }> = {},
): ProductVerdict {
  // A given `halal` replaces this object whole, and `certifierName` is then ignored. Otherwise the
  // basis follows the name: null or absent gives 'composition', any string gives 'certified'.
  const halal = changes.halal ?? {
    status: 'halal',
    findings: [],
    certifierName: changes.certifierName ?? null,
    summary: 'aucun ingrédient interdit',
    basis: changes.certifierName == null ? 'composition' : 'certified',
    culprit: null,
  };
  // These fields are independent. `makeVerdict({ state: 'avoid' })` still carries the
  // 'Consommable' headline and a halal status of 'halal', so a test that reads several of them
  // must set each one.
  return {
    state: changes.state ?? 'consumable',
    halal,
    quality: changes.quality ?? makeQuality(),
    headline: changes.headline ?? 'Consommable — aucun ingrédient interdit',
    findings: changes.findings ?? [],
    concern: changes.concern ?? 'none',
    allergens: changes.allergens ?? noAllergens,
  };
}

/**
 * These objects are shared by every importer in a test run's module instance. Readonly only bars
 * reassigning the three keys at compile time, so a listing changed in place would show in later
 * tests.
 */
export const ethic: Readonly<Record<'unknown' | 'clear' | 'listed', EthicAssessment>> = {
  unknown: { status: 'unknown', listings: [], disclaimer: '' },
  clear: { status: 'clear', listings: [], disclaimer: 'Listes indicatives.' },
  listed: {
    status: 'listed',
    listings: [
      {
        nameFr: 'Groupe Un',
        listName: 'Liste A',
        listUrl: 'https://a.example',
        reasonFr: 'raison un',
      },
      {
        nameFr: 'Groupe Deux',
        listName: 'Liste B',
        listUrl: 'https://b.example',
        reasonFr: 'raison deux',
      },
    ],
    disclaimer: 'Listes indicatives.',
  },
};
