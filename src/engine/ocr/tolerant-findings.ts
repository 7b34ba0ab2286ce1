import { type HalalAssessment, type RuleFinding, keywordPart } from '../../domain/models/product';
import { matchingForm } from '../text-context';
import { asOnLabel } from './label-spelling';
import type { LabelRepair } from './label-text-repair';

const quoted = (r: LabelRepair): string =>
  `« ${r.read.replace(/\s+/g, ' ')} » lu comme « ${asOnLabel(r.read, r.as)} »`;

/** A finding's detail, saying which reading errors undone it rests on (three at most). */
export function withToleranceNote(detail: string, repairs: readonly LabelRepair[]): string {
  const named = repairs.slice(0, 3).map(quoted).join(', ');
  return `${detail} Trouvé en corrigeant une erreur de lecture probable de la photo : ${named}.`;
}

/**
 * The assessment of a repaired label text, where each finding that the text as read did not
 * give says that it rests on a reading error undone ("« p0rc » lu comme « porc »"), so that the
 * shopper checks that word on the label.
 */
export function markTolerantFindings(
  repaired: HalalAssessment,
  asRead: HalalAssessment,
  repairs: readonly LabelRepair[],
): HalalAssessment {
  if (repairs.length === 0) return repaired;
  const seen = new Set(asRead.findings.map((f) => `${f.id}\n${f.title}`));
  const findings = repaired.findings.map((f): RuleFinding => {
    if (seen.has(`${f.id}\n${f.title}`)) return f;
    const keyword = matchingForm(keywordPart(f));
    const own = repairs.filter((r) => {
      const as = matchingForm(r.as);
      return keyword.includes(as) || as.includes(keyword);
    });
    return { ...f, detail: withToleranceNote(f.detail, own.length > 0 ? own : repairs) };
  });
  return {
    status: repaired.status,
    findings,
    certifierName: repaired.certifierName,
    summary: repaired.summary,
    basis: repaired.basis,
    culprit: repaired.culprit,
  };
}
