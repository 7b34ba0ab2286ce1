import { allergenName } from '../../domain/models/allergen';
import type { ProductVerdict } from '../../domain/models/verdict';
import { halalCause } from '../../engine/verdict-combiner';

export const photoVerdictMark = "D'après la photo de l'étiquette — vérifiez le texte";

const upperFirst = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The headline of a verdict read off a photo: the same verdict as a record's, in words that say
 * it rests on a reading ("Contient probablement du porc"), and never a certification.
 */
export function photoVerdictHeadline(verdict: ProductVerdict): string {
  const halal = verdict.halal;
  if (halal.basis === 'pork') return 'Contient probablement du porc';
  if (halal.basis === 'alcohol') return 'Contient probablement de l’alcool';
  if (halal.status === 'haram') {
    return `Probablement à éviter : ${halalCause(halal)}`;
  }
  const excluded = verdict.allergens.excludedContained?.[0];
  if (verdict.concern === 'allergen' && excluded !== undefined) {
    return `Contient probablement : ${allergenName(excluded).toLowerCase()}`;
  }
  if (halal.status === 'doubtful') {
    return `Probablement douteux : ${halalCause(halal)}`;
  }
  if (halal.status === 'unknown') return 'Texte illisible : vérifiez-le ou reprenez la photo';
  if (verdict.state === 'consumable') return 'Probablement compatible halal';
  return upperFirst(`probablement compatible halal, ${verdict.headline.toLowerCase()}`);
}
