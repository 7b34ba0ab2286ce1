import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FoundProduct } from '../../../data/scan/scan-outcome';
import { useScanOutcome } from '../../../registry/hooks';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';
import { verdictIcon } from '../../shared/verdict-presentation';

export const unknownProductLine = 'Produit non référencé';

const lineHeight = 20;

/**
 * The verdict of the listed product. Listening runs the whole scan pipeline for the barcode, the
 * scan report and the history entry included.
 */
export function ListingVerdictLine({ barcode }: { readonly barcode: string }) {
  const theme = useAppTheme();
  const { query } = useScanOutcome(barcode);
  if (query.status !== 'success') return <View style={styles.line} testID="verdict-line-empty" />;
  const outcome = query.data;
  if (!(outcome instanceof FoundProduct)) {
    return (
      <View style={styles.line}>
        <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
          {unknownProductLine}
        </Text>
      </View>
    );
  }
  const { state, headline } = outcome.verdict;
  const color = VerimoTokens.verdictColor(state, theme.dark);
  return (
    <View style={styles.line}>
      <MaterialCommunityIcons
        aria-hidden
        name={verdictIcon(state)}
        size={18}
        color={color}
        testID={`verdict-icon-${verdictIcon(state)}`}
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
