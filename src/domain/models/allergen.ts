/** One of the fourteen allergens that must be declared on a food label in the EU. */
export interface Allergen {
  /** The product records' tag ("en:gluten"). */
  readonly tag: string;
  /** The name on a choice chip ("Gluten"). */
  readonly label: string;
  /** The name inside a sentence ("Contient : gluten"). */
  readonly name: string;
}

const allergen = (tag: string, label: string, name: string): Allergen =>
  Object.freeze({ tag, label, name });

/**
 * The allergens of Regulation (EU) No 1169/2011, Annex II, with their French names. The first
 * nine keep the order in which the app has always offered them.
 */
export const euAllergens: readonly Allergen[] = Object.freeze([
  allergen('en:gluten', 'Gluten', 'gluten'),
  allergen('en:milk', 'Lait', 'lait'),
  allergen('en:eggs', 'Œufs', 'œufs'),
  allergen('en:nuts', 'Fruits à coque', 'fruits à coque'),
  allergen('en:peanuts', 'Arachides', 'arachides'),
  allergen('en:soybeans', 'Soja', 'soja'),
  allergen('en:sesame-seeds', 'Sésame', 'sésame'),
  allergen('en:fish', 'Poisson', 'poisson'),
  allergen('en:crustaceans', 'Crustacés', 'crustacés'),
  allergen('en:molluscs', 'Mollusques', 'mollusques'),
  allergen('en:celery', 'Céleri', 'céleri'),
  allergen('en:mustard', 'Moutarde', 'moutarde'),
  allergen('en:lupin', 'Lupin', 'lupin'),
  allergen('en:sulphur-dioxide-and-sulphites', 'Sulfites', 'sulfites'),
]);

const byTag: ReadonlyMap<string, Allergen> = new Map(euAllergens.map((a) => [a.tag, a]));

/** The allergen of a tag, or undefined for a tag outside the fourteen. */
export const allergenOfTag = (tag: string): Allergen | undefined => byTag.get(tag);

/** The French name of a tag inside a sentence; another tag shows without its "en:" prefix. */
export function allergenName(tag: string): string {
  return byTag.get(tag)?.name ?? tag.replace(/^\w\w:/, '').replace(/-/g, ' ');
}

const position: ReadonlyMap<string, number> = new Map(euAllergens.map((a, i) => [a.tag, i]));

function rank(tag: string): number {
  return position.get(tag) ?? euAllergens.length;
}

/** The tags in the fourteen's order (others after them, as given), without repeats. */
export function inAllergenOrder(tags: Iterable<string>): string[] {
  if (Array.isArray(tags) && tags.length < 2) return [...(tags as readonly string[])];
  const unique = [...new Set(tags)];
  if (unique.length < 2) return unique;
  // Array.prototype.sort is stable: tags outside the fourteen keep their order.
  return unique.sort((a, b) => rank(a) - rank(b));
}

/**
 * What a product holds of the fourteen allergens, and which of them the user excluded. Every
 * list holds tags in the fourteen's order.
 */
export interface AllergenAssessment {
  readonly contained: readonly string[];
  /** What the product may contain (cross-contact), without what it contains. */
  readonly traces: readonly string[];
  /** The user's excluded tags. */
  readonly excluded: readonly string[];
  /** The record says something about allergens (tags, traces or an ingredient list). */
  readonly hasData: boolean;
  /** The excluded allergens the product contains. */
  readonly excludedContained: readonly string[];
  /** The excluded allergens the product may contain. */
  readonly excludedTraces: readonly string[];
  /** The user excluded allergens and the record says nothing about them. */
  readonly unknownForUser: boolean;
}

/** Puts the lists in the fourteen's order and works out what concerns the user once. */
export function allergenAssessment(
  contained: readonly string[],
  traces: readonly string[],
  excluded: readonly string[],
  hasData: boolean,
): AllergenAssessment {
  const orderedContained = inAllergenOrder(contained);
  const orderedTraces = inAllergenOrder(
    traces.length === 0 ? traces : traces.filter((t) => !contained.includes(t)),
  );
  const orderedExcluded = inAllergenOrder(excluded);
  return {
    contained: orderedContained,
    traces: orderedTraces,
    excluded: orderedExcluded,
    hasData,
    excludedContained: orderedContained.filter((t) => orderedExcluded.includes(t)),
    excludedTraces: orderedTraces.filter((t) => orderedExcluded.includes(t)),
    unknownForUser: orderedExcluded.length > 0 && !hasData,
  };
}

/** No record read and nothing excluded: nothing to say. */
export const noAllergens: AllergenAssessment = allergenAssessment([], [], [], true);
