/*
 * Shows two groups of chips, one for the search radius and one for the list order. Both are
 * controlled: a press calls the matching callback, and the chips change once the caller passes the
 * new value back.
 */
import { StyleSheet, View } from 'react-native';

import { searchRadiiKm, type SearchRadiusKm } from '../../../domain/models/exchange-zone';
import type { ListingSort } from '../../../data/exchange/listing-sort';
import { ChoiceChips } from '../../shared/choice-chips';

const radii = searchRadiiKm.map((km) => ({ label: `${km}\u00a0km`, value: km }));

const sorts: readonly { readonly label: string; readonly value: ListingSort }[] = [
  { label: 'Plus proches', value: 'distance' },
  { label: 'DLC la plus proche', value: 'expiry' },
];

export interface SearchOptionsProps {
  readonly radiusKm: SearchRadiusKm;
  readonly onRadius: (km: SearchRadiusKm) => void;
  readonly sort: ListingSort;
  readonly onSort: (sort: ListingSort) => void;
}

/** The search radius (2 to 25 km) and the order of the list. */
export function SearchOptions({ radiusKm, onRadius, sort, onSort }: SearchOptionsProps) {
  return (
    <View style={styles.block}>
      <ChoiceChips
        options={radii}
        selected={radiusKm}
        onSelect={onRadius}
        groupLabel="Rayon de recherche"
      />
      <ChoiceChips options={sorts} selected={sort} onSelect={onSort} groupLabel="Trier par" />
    </View>
  );
}

const styles = StyleSheet.create({ block: { gap: 8 } });
