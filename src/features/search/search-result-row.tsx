/*
 * Maps one product onto a list row that acts as a single button and leaves navigation to the given
 * `onPress`.
 */
import { List } from 'react-native-paper';

import type { ProductFacts } from '../../domain/models/product';
import { brandsText } from '../shared/brands-text';

export interface SearchResultRowProps {
  readonly product: ProductFacts;
  readonly onPress: () => void;
}

/** One found product: its name (its barcode when it has none), its brands, a chevron. */
export function SearchResultRow({ product, onPress }: SearchResultRowProps) {
  const title = product.name === '' ? product.code : product.name;
  // `||` turns an empty text into undefined: the row then has no description, and its accessible
  // name is the title without a trailing comma.
  const brands = brandsText(product.brands) || undefined;
  return (
    <List.Item
      testID="search-result"
      role="button"
      aria-label={brands === undefined ? title : `${title}, ${brands}`}
      title={title}
      titleNumberOfLines={2}
      titleEllipsizeMode="tail"
      description={brands}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      onPress={onPress}
    />
  );
}
