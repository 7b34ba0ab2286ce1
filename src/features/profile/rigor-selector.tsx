import type { RigorLevel } from '../../domain/models/product';
import { SegmentedChoice, type SegmentedOption } from '../shared/segmented-choice';
import { rigorChoiceOrder, rigorTexts } from '../onboarding/rigor-texts';

// A pair of scales for the standard level, a shield with a check for the strict one.
const icons = {
  standard: 'scale-balance',
  strict: 'shield-check',
} as const;

const options: readonly SegmentedOption<RigorLevel>[] = rigorChoiceOrder.map((level) => ({
  value: level,
  label: rigorTexts[level].label,
  icon: icons[level],
}));

export interface RigorSelectorProps {
  readonly value: RigorLevel;
  readonly onSelect: (level: RigorLevel) => void;
}

/** The two rigor levels side by side; exactly one is selected. */
export function RigorSelector({ value, onSelect }: RigorSelectorProps) {
  return <SegmentedChoice options={options} value={value} onChange={onSelect} />;
}
