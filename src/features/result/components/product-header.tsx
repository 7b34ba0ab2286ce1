/*
 * Shows a product's picture beside its name and brands. The picture area has three forms: an icon
 * when there is no address, another when loading failed, and the image itself otherwise. The only
 * state is the address that failed, set by the image's error handler and compared on each render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ProductFacts } from '../../../domain/models/product';
import { withOpacity } from '../../../theme/color-math';
import { useAppTheme } from '../../../theme/use-app-theme';
import { brandsText } from '../../shared/brands-text';

export interface ProductHeaderProps {
  readonly facts: ProductFacts;
  readonly pictureSize?: number;
}

/** The name to show for a product: its name, or "Produit {barcode}" when it has none. */
export const productDisplayName = (facts: ProductFacts): string =>
  facts.name === '' ? `Produit ${facts.code}` : facts.name;

/** Square front picture beside the product's name and brands. */
export function ProductHeader({ facts, pictureSize = 88 }: ProductHeaderProps) {
  const theme = useAppTheme();
  const brands = brandsText(facts.brands);
  // Holds the failed address instead of a yes or no. If picture A fails and the product changes to
  // one with picture B, A no longer equals B and the new image is tried without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const url = facts.imageFrontUrl;
  // The three forms share this square, so the text beside it doesn't move when a picture fails.
  const square = {
    width: pictureSize,
    height: pictureSize,
    borderRadius: 16,
    backgroundColor: withOpacity(theme.colors.accent, 0.1),
  };
  let picture;
  if (url === null || url === '') {
    picture = (
      <View style={[styles.placeholder, square]} testID="product-picture-none">
        <MaterialCommunityIcons
          name="image-off-outline"
          size={32}
          color={theme.colors.mutedInk}
          role="img"
          aria-label="Pas de photo"
        />
      </View>
    );
  } else if (failed === url) {
    // Once its address has failed, the image is not rendered again for it while this component
    // stays mounted.
    picture = (
      <View style={[styles.placeholder, square]} testID="product-picture-broken">
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={32}
          color={theme.colors.mutedInk}
          role="img"
          aria-label="Photo indisponible"
        />
      </View>
    );
  } else {
    // The handler records the address it was rendered with, so an error for an earlier picture
    // doesn't mark the current one as broken.
    picture = (
      <Image
        source={{ uri: url }}
        resizeMode="cover"
        onError={() => setFailed(url)}
        style={square}
        testID="product-picture"
      />
    );
  }
  // The brands line is left out when empty, so that it adds no blank line or gap under the name.
  return (
    <View style={styles.row}>
      {picture}
      <View style={styles.texts}>
        <Text variant="titleLarge">{productDisplayName(facts)}</Text>
        {brands === '' ? null : (
          <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
            {brands}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
});
