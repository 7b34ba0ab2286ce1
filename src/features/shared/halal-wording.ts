/*
 * Builds the French sentences that describe a product's halal status and its health rating. The
 * first function picks by status, then by what the status rests on, and adds the culprit or the
 * certifier when there is one. The second joins the parts of the rating that hold a usable value.
 * Both are pure functions of the assessment they get.
 */
import { frenchText } from '../../domain/french-typography';
import type { HalalAssessment } from '../../domain/models/product';
import type { QualityAssessment } from '../../domain/models/verdict';

/**
 * The halal status in words that say what it rests on. "Halal" is only said where a
 * certification, a verified status or a composition with no doubtful element supports it.
 */
export function halalStatusWording(halal: HalalAssessment): string {
  const { basis, culprit, certifierName } = halal;
  // "contient du porc (de porc)" would only repeat itself.
  const repeats = (text: string) =>
    culprit !== null && text.endsWith(culprit.replace(/^(de |du |d'|l')/i, '').toLowerCase());
  // Adds the culprit in brackets unless the sentence already ends with it. For "Non halal —
  // contient du porc", the culprit "de porc" loses its "de " and matches the ending, so nothing is
  // added, while "gélatine" gives "Non halal — contient du porc (gélatine)".
  const named = (text: string) =>
    culprit === null || repeats(text) ? text : `${text} (${culprit})`;
  switch (halal.status) {
    case 'halal':
      switch (basis) {
        case 'certified':
          return certifierName === null
            ? 'Label halal, organisme non identifié'
            : `Certifié halal — ${certifierName}`;
        case 'verified':
          return certifierName === null
            ? 'Statut vérifié par notre équipe'
            : `Statut vérifié par notre équipe — certifié ${certifierName}`;
        case 'kosherComposition':
          return 'Compatible halal (label casher, aucun ingrédient douteux)';
        default:
          return 'Compatible halal (composition)';
      }
    case 'haram':
      switch (basis) {
        case 'pork':
          return frenchText(named('Non halal — contient du porc'));
        case 'alcohol':
          return frenchText(named("Non halal — contient de l'alcool"));
        case 'uncertifiedMeat':
          return named('Viande non certifiée halal');
        default:
          return culprit === null
            ? 'Non halal — statut vérifié par notre équipe'
            : `Non halal — contient ${culprit}`;
      }
    case 'doubtful':
      // Uncertified meat is tested before the culprit, so it keeps its own wording with the
      // culprit in brackets instead of becoming "Douteux — …".
      if (basis === 'uncertifiedMeat') return named('Viande non certifiée halal');
      if (culprit !== null) return frenchText(`Douteux — ${culprit}`);
      return basis === 'verified' || basis === 'composition' || basis === 'certified'
        ? 'Douteux — statut vérifié par notre équipe'
        : 'Douteux — non certifié halal';
    case 'unknown':
      return basis === 'noComposition' ? 'Composition non renseignée' : 'Statut halal inconnu';
  }
}

/** The health rating in one line: "Qualité 32/100 · Nutri-Score D · NOVA 4". */
export function healthRatingLine(quality: QualityAssessment): string {
  const parts = [`Qualité ${quality.score}/100`];
  // Only a single letter from a to e, in either case, counts as a grade. A score of 50 with the
  // grade "unknown" and no NOVA group gives just "Qualité 50/100".
  if (quality.grade !== null && /^[a-e]$/i.test(quality.grade)) {
    parts.push(`Nutri-Score ${quality.grade.toUpperCase()}`);
  }
  if (quality.novaGroup !== null && quality.novaGroup >= 1 && quality.novaGroup <= 4) {
    parts.push(`NOVA ${quality.novaGroup}`);
  }
  return frenchText(parts.join(' · '));
}
