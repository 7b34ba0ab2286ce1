/*
 * Lets the user pick the type of a listing through a controlled two-way choice whose value lives
 * in the caller.
 */
import type { ListingType } from '../../../domain/models/listing';
import { SegmentedChoice, type SegmentedOption } from '../../shared/segmented-choice';

/**
 * There is no null entry, unlike in the filter chips: `value` must be a real type from the first
 * render.
 */
const options: readonly SegmentedOption<ListingType>[] = [
  { value: 'don', label: 'Don', icon: 'gift-outline' },
  { value: 'troc', label: 'Troc', icon: 'swap-horizontal' },
];

export interface ListingTypeSelectorProps {
  readonly value: ListingType;
  readonly onChange: (type: ListingType) => void;
}

/** Donation or barter, side by side; one of them is always selected. */
export function ListingTypeSelector({ value, onChange }: ListingTypeSelectorProps) {
  return <SegmentedChoice options={options} value={value} onChange={onChange} />;
}
