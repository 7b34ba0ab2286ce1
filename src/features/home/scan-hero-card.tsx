/*
 * Draws the large gradient card that invites the user to scan, and reports a press through
 * onPress. Layers follow source order: the gradient first, then the faint QR mark, then the texts
 * and the pill. The pill only looks like a button; the press is handled by the surrounding
 * Pressable.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';
import { BrandGradient } from '../shared/brand-gradient';
import { NoBreak } from '../shared/no-break';

export interface ScanHeroCardProps {
  /** Push "/scan". */
  readonly onPress: () => void;
}

/**
 * Shared by the shadow, the clipped card and the gradient; if they differed, the corners would no
 * longer line up.
 */
const radius = 24;

/** The home screen's large card that opens the scanner; the whole card is one button. */
export function ScanHeroCard({ onPress }: ScanHeroCardProps) {
  // Used only for its dark flag, which selects the shadow; the card's other colours are the same
  // in both themes.
  const theme = useAppTheme();
  // The shadow sits on an outer view: the inner one clips the gradient, which would clip it too.
  return (
    <View style={[styles.shadow, { boxShadow: VerimoTokens.cardShadow(theme.dark) }]}>
      <Pressable
        // Named by its texts, so that the name holds every word the card shows.
        role="button"
        onPress={onPress}
        testID="scan-hero-card"
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <BrandGradient borderRadius={radius} />
        <View style={styles.qrMark} aria-hidden importantForAccessibility="no-hide-descendants">
          <MaterialCommunityIcons
            aria-hidden
            name="qrcode"
            size={148}
            color="rgba(255, 255, 255, 0.12)"
          />
        </View>
        <Text variant="headlineSmall" style={styles.title}>
          Vérifiez un produit
        </Text>
        <Text variant="bodyMedium" style={styles.line}>
          Statut halal justifié + <NoBreak>Nutri-Score</NoBreak> en moins de 2 secondes.
        </Text>
        <View style={styles.pill}>
          <MaterialCommunityIcons aria-hidden name="barcode-scan" size={18} color="#FFFFFF" />
          <Text variant="labelLarge" style={styles.pillLabel}>
            Scanner un produit
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The QR mark is 148 wide and shifted 14 past the right edge, so it covers the last 134 of the
 * card. The right padding of 112 keeps text off most of that, leaving an overlap of up to 22. The
 * card's hidden overflow cuts off the part of the mark that sticks out.
 */
const styles = StyleSheet.create({
  shadow: { borderRadius: radius },
  card: {
    borderRadius: radius,
    overflow: 'hidden',
    padding: 20,
    paddingRight: 112,
    gap: 8,
    minHeight: 168,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.92 },
  qrMark: { position: 'absolute', right: -14, bottom: -18 },
  title: { color: VerimoTokens.onBrand },
  line: { color: VerimoTokens.onBrand },
  pill: {
    marginTop: 8,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: VerimoTokens.brandPill,
  },
  pillLabel: { color: VerimoTokens.onBrand },
});
