/*
 * Offers the listing type filter as chips and passes the picked value up; the caller owns the
 * selection and hands it back as a prop.
 */
import type { ListingType } from '../../../domain/models/listing';
import { ChoiceChips } from '../../shared/choice-chips';

/**
 * `null` is an ordinary option value here, so the unfiltered state has its own chip to show as
 * selected.
 */
const filters: readonly { readonly label: string; readonly value: ListingType | null }[] = [
  { label: 'Tout', value: null },
  { label: 'Dons', value: 'don' },
  { label: 'Troc', value: 'troc' },
];

export interface ListingFilterChipsProps {
  /** None stands for "Tout". */
  readonly selected: ListingType | null;
  readonly onSelect: (type: ListingType | null) => void;
}

/** "Tout", "Dons", "Troc": exactly one selected. */
export function ListingFilterChips({ selected, onSelect }: ListingFilterChipsProps) {
  return <ChoiceChips options={filters} selected={selected} onSelect={onSelect} />;
}
