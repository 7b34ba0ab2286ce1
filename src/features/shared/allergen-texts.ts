import { frenchText } from '../../domain/french-typography';
import { allergenName, type AllergenAssessment } from '../../domain/models/allergen';

const names = (tags: readonly string[]): string => tags.map(allergenName).join(', ');

/** One line of the allergen warnings shown above a verdict. */
export interface AllergenWarning {
  /** `conflict`: the product contains an excluded allergen; `caution`: it may, or nobody knows. */
  readonly kind: 'conflict' | 'caution';
  readonly text: string;
}

/** The warnings a user who excluded allergens must see first; none for everybody else. */
export function allergenWarnings(a: AllergenAssessment): AllergenWarning[] {
  const out: AllergenWarning[] = [];
  if (a.excludedContained.length > 0) {
    out.push({
      kind: 'conflict',
      text: frenchText(`Contient : ${names(a.excludedContained)} (exclu de votre profil)`),
    });
  }
  if (a.excludedTraces.length > 0) {
    out.push({
      kind: 'caution',
      text: frenchText(`Peut contenir : ${names(a.excludedTraces)} (exclu de votre profil)`),
    });
  }
  if (a.unknownForUser) {
    out.push({ kind: 'caution', text: "Allergènes non renseignés — vérifiez l'emballage" });
  }
  return out;
}

/** The product page's allergen lines: "Contient : lait, soja", "Peut contenir : …". */
export function allergenSummaryLines(a: AllergenAssessment): string[] {
  const out: string[] = [];
  if (a.contained.length > 0) out.push(frenchText(`Contient : ${names(a.contained)}`));
  if (a.traces.length > 0) out.push(frenchText(`Peut contenir : ${names(a.traces)}`));
  if (out.length === 0) {
    out.push(
      a.hasData
        ? 'Aucun des 14 allergènes majeurs déclaré'
        : "Allergènes non renseignés — vérifiez l'emballage",
    );
  }
  return out;
}
