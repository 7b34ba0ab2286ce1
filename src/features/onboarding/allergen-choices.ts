/** One allergen the user may exclude: the product records' tag and the label shown. */
export interface AllergenChoice {
  readonly tag: string;
  readonly label: string;
}

/** The allergens offered during onboarding, in display order. */
export const allergenChoices: readonly AllergenChoice[] = Object.freeze(
  [
    { tag: 'en:gluten', label: 'Gluten' },
    { tag: 'en:milk', label: 'Lait' },
    { tag: 'en:eggs', label: 'Œufs' },
    { tag: 'en:nuts', label: 'Fruits à coque' },
    { tag: 'en:peanuts', label: 'Arachides' },
    { tag: 'en:soybeans', label: 'Soja' },
    { tag: 'en:sesame-seeds', label: 'Sésame' },
    { tag: 'en:fish', label: 'Poisson' },
    { tag: 'en:crustaceans', label: 'Crustacés' },
  ].map((choice) => Object.freeze(choice)),
);

/**
 * The chosen tags after a tap on `tag`: a chosen tag is removed, any other is appended, so the
 * result keeps the order in which the tags were chosen.
 */
export function toggledAllergen(chosen: readonly string[], tag: string): readonly string[] {
  return chosen.includes(tag) ? chosen.filter((t) => t !== tag) : [...chosen, tag];
}

/** The French name of an allergen tag as offered in onboarding; another tag shows without "en:". */
export function allergenLabel(tag: string): string {
  return allergenChoices.find((choice) => choice.tag === tag)?.label ?? tag.replace(/^\w\w:/, '');
}
