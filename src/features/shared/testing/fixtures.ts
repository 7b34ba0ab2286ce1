// Small domain values for component tests.
import { EthicAssessment, EthicListing } from '../../../domain/models/ethic';
import {
  type FindingSeverity,
  HalalAssessment,
  RuleFinding,
  type ProductFacts,
} from '../../../domain/models/product';
import { AllergenAssessment } from '../../../domain/models/allergen';
import {
  ProductVerdict,
  QualityAssessment,
  type VerdictState,
  type VerdictConcern,
} from '../../../domain/models/verdict';
import { productFacts } from '../../../engine/test-products';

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

export function makeQuality(
  changes: Partial<{
    score: number;
    grade: string | null;
    novaGroup: number | null;
    positives: string[];
    negatives: string[];
  }> = {},
): QualityAssessment {
  return new QualityAssessment(
    changes.score ?? 62,
    changes.grade === undefined ? 'C' : changes.grade,
    changes.novaGroup === undefined ? 3 : changes.novaGroup,
    false,
    0,
    changes.positives ?? [],
    changes.negatives ?? [],
  );
}

export const finding = (severity: FindingSeverity, title = 'Titre', detail = 'Détail') =>
  new RuleFinding(`test.${severity}.${title}`, title, detail, severity, null);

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
  const halal =
    changes.halal ??
    new HalalAssessment(
      'halal',
      [],
      changes.certifierName ?? null,
      'aucun ingrédient interdit',
      changes.certifierName == null ? 'composition' : 'certified',
    );
  return new ProductVerdict(
    changes.state ?? 'consumable',
    halal,
    changes.quality ?? makeQuality(),
    changes.headline ?? 'Consommable — aucun ingrédient interdit',
    changes.findings ?? [],
    changes.concern ?? 'none',
    changes.allergens ?? AllergenAssessment.none,
  );
}

export const ethic = {
  unknown: new EthicAssessment('unknown', [], ''),
  clear: new EthicAssessment('clear', [], 'Listes indicatives.'),
  listed: new EthicAssessment(
    'listed',
    [
      new EthicListing('Groupe Un', 'Liste A', 'https://a.example', 'raison un'),
      new EthicListing('Groupe Deux', 'Liste B', 'https://b.example', 'raison deux'),
    ],
    'Listes indicatives.',
  ),
};
