/*
 * Turns the verdict lookup for a barcode into a single line: blank while there is no answer, a
 * fixed text when the product is not found, otherwise an icon and the headline. The theme's dark
 * flag takes part in choosing the colour.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {} from '../../../data/scan/scan-outcome';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';
import { toneIcon, verdictTone } from '../../shared/verdict-presentation';
import { useListingVerdict } from '../../../state/listings';

export const unknownProductLine = 'Produit non référencé';

/**
 * Minimum height shared by the three outcomes, so the blank line already takes its place before
 * the text arrives.
 */
const lineHeight = 20;

/**
 * The verdict of the listed product, computed as a scan would but neither recorded in the
 * history nor reported as a scan.
 */
export function ListingVerdictLine({ barcode }: { readonly barcode: string }) {
  const theme = useAppTheme();
  const query = useListingVerdict(barcode);
  // Loading and failure look alike on purpose of meaning: the "non référencé" text is kept for an
  // answer that did come back without a product.
  if (query.status !== 'success') return <View style={styles.line} testID="verdict-line-empty" />;
  const outcome = query.data;
  if (outcome.kind !== 'found') {
    return (
      <View style={styles.line}>
        <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
          {unknownProductLine}
        </Text>
      </View>
    );
  }
  const { state, headline, concern } = outcome.verdict;
  // One tone drives both the icon and the colour, so the two cannot disagree.
  const tone = verdictTone(state, concern);
  const color = VerimoTokens.toneColor(tone, theme.dark);
  return (
    <View style={styles.line}>
      <MaterialCommunityIcons
        aria-hidden
        name={toneIcon(tone)}
        size={18}
        color={color}
        testID={`verdict-icon-${toneIcon(tone)}`}
      />
      <Text
        variant="bodyMedium"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.headline, { color }]}
      >
        {headline}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: lineHeight },
  headline: { flex: 1 },
});
