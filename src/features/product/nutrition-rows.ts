import type { ProductFacts } from '../../domain/models/product';

/** One line of the nutrition table: its label, and its value per 100 g as shown ("12,5 g"). */
export interface NutritionRow {
  readonly label: string;
  readonly value: string;
  /** A "dont …" line, indented under the one before. */
  readonly sub: boolean;
}

const decimals = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });
const grams = (value: number | undefined): string =>
  value === undefined ? '—' : `${decimals.format(value)}\u00a0g`;

/** Energy in kJ and kcal; a record that gives one of them gets the other computed (1 kcal = 4,184 kJ). */
function energy(facts: ProductFacts): string {
  let kj = facts.nutriments.get('energy-kj_100g') ?? facts.nutriments.get('energy_100g');
  let kcal = facts.nutriments.get('energy-kcal_100g');
  if (kj === undefined && kcal === undefined) return '—';
  kj ??= (kcal as number) * 4.184;
  kcal ??= kj / 4.184;
  const whole = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
  return `${whole.format(kj)}\u00a0kJ / ${whole.format(kcal)}\u00a0kcal`;
}

const KEYS = [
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
] as const;

/** The nutrition table per 100 g, or null when the record holds none of its values. */
export function nutritionRows(facts: ProductFacts): readonly NutritionRow[] | null {
  if (!KEYS.some((key) => facts.nutriments.get(key) !== undefined)) return null;
  const row = (label: string, value: string, sub = false): NutritionRow => ({ label, value, sub });
  return [
    row('Énergie', energy(facts)),
    row('Matières grasses', grams(facts.nutriments.get('fat_100g'))),
    row('dont acides gras saturés', grams(facts.nutriments.get('saturated-fat_100g')), true),
    row('Glucides', grams(facts.nutriments.get('carbohydrates_100g'))),
    row('dont sucres', grams(facts.nutriments.get('sugars_100g')), true),
    row('Fibres alimentaires', grams(facts.nutriments.get('fiber_100g'))),
    row('Protéines', grams(facts.nutriments.get('proteins_100g'))),
    row('Sel', grams(facts.nutriments.get('salt_100g'))),
  ];
}

/** A label tag as words: "fr:ab-agriculture-biologique" → "Ab agriculture biologique". */
export function labelTagText(tag: string): string {
  const words = tag
    .replace(/^\w\w:/, '')
    .replace(/-/g, ' ')
    .trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
