import { useMemo } from 'react';

import { judgeLabelText, type LabelVerdict } from '../../data/label/label-verdict';
import { emptyProductFacts, type ProductFacts } from '../../domain/models/product';
import { labelTextRepairEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { verdictDeps } from '../../state/judging';
import { useProfile } from '../../state/profile';

/**
 * The verdict of a label's text under the user's profile, with the product's record when it has
 * one (its ingredient list left out); null for an empty text.
 */
export function useLabelJudgement(
  barcode: string,
  text: string,
  record?: ProductFacts,
): LabelVerdict | null {
  const registry = useRegistry();
  const profile = useProfile();
  return useMemo(() => {
    if (text.trim() === '') return null;
    return judgeLabelText(
      // Without a record, the photo's text is all the verdict rests on.
      record ?? emptyProductFacts(barcode),
      text,
      registry.read(labelTextRepairEntry),
      verdictDeps(registry, profile),
    );
  }, [barcode, text, record, registry, profile]);
}
