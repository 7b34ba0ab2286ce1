import { allergenOfTag, euAllergens, type Allergen } from '../../domain/models/allergen';

/** One allergen the user may exclude: the product records' tag and the label shown. */
export type AllergenChoice = Pick<Allergen, 'tag' | 'label'>;

/** The fourteen allergens offered in onboarding and in the profile, in display order. */
export const allergenChoices: readonly AllergenChoice[] = euAllergens;

/**
 * The chosen tags after a tap on `tag`: a chosen tag is removed, any other is appended, so the
 * result keeps the order in which the tags were chosen.
 */
export function toggledAllergen(chosen: readonly string[], tag: string): readonly string[] {
  return chosen.includes(tag) ? chosen.filter((t) => t !== tag) : [...chosen, tag];
}

/** The label of an allergen tag as offered; another tag shows without "en:". */
export function allergenLabel(tag: string): string {
  return allergenOfTag(tag)?.label ?? tag.replace(/^\w\w:/, '');
}
