/*
 * Shows the product behind a listing, looked up by barcode, beside whatever footer the caller
 * adds. The photo and the name appear once the lookup has found the product; the verdict line
 * handles its own waiting and failure, so it is rendered in any case.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {} from '../../../data/scan/scan-outcome';
import { useAppTheme } from '../../../theme/use-app-theme';
import { ListingVerdictLine } from './listing-verdict-line';
import { useListingVerdict } from '../../../state/listings';

export interface ListingProductProps {
  readonly barcode: string;
  /** Shown under the verdict, e.g. the link to the product page. */
  readonly footer?: ReactNode;
}

/** The listed product: its front photo, its name and the app's verdict under the user's profile. */
export function ListingProduct({ barcode, footer }: ListingProductProps) {
  const { colors } = useAppTheme();
  // `ListingVerdictLine` below calls the same hook with the same barcode, so the name and the
  // verdict concern one product.
  const query = useListingVerdict(barcode);
  // Loading, failure and an unknown product all end as null facts. The `!= null` test below then
  // also covers the undefined that `facts?.` yields.
  const facts = query.status === 'success' && query.data.kind === 'found' ? query.data.facts : null;
  return (
    <View style={styles.row} testID="listing-product">
      {facts?.imageFrontUrl != null && (
        <Image
          source={{ uri: facts.imageFrontUrl }}
          style={[styles.photo, { backgroundColor: colors.surfaceVariant }]}
          accessibilityLabel={`Photo de ${facts.name}`}
        />
      )}
      <View style={styles.text}>
        {facts !== null && (
          <Text variant="titleMedium" testID="listing-product-name">
            {facts.name}
          </Text>
        )}
        <ListingVerdictLine barcode={barcode} />
        {footer}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  photo: { width: 64, height: 64, borderRadius: 8 },
  text: { flex: 1, gap: 4 },
});
