/*
 * Tells the shopper that a barcode has no record yet and offers ways to supply one. The view holds
 * no state and does no navigation: it hands the barcode back through its callbacks, and the caller
 * decides where they lead.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../../theme/use-app-theme';
import { moderationNotice } from '../../shared/moderation-notice';
import { FilledButton } from '../../shared/filled-button';

/**
 * Contributing is required, while the label photo's button and the verdict read from it are
 * independent options.
 */
export interface UnknownProductViewProps {
  readonly barcode: string;
  /** Push "/contribute/{barcode}". */
  readonly onContribute: (barcode: string) => void;
  /** Push the label photo's page; the button is left out without it. */
  readonly onPhotographLabel?: (barcode: string) => void;
  /** The verdict read off the product's label photo, when one was read. */
  readonly photoVerdict?: ReactNode;
}

/**
 * The barcode is shown exactly as received; a blank line sets the moderation notice apart.
 */
export function unknownProductText(barcode: string): string {
  return `Le code-barres ${barcode} n'est pas encore référencé.\n\n` + moderationNotice;
}

/** A barcode the product database does not know, with the invitation to contribute it. */
export function UnknownProductView({
  barcode,
  onContribute,
  onPhotographLabel,
  photoVerdict,
}: UnknownProductViewProps) {
  const theme = useAppTheme();
  // An undefined photoVerdict renders nothing, so both optional parts can drop out and leave the
  // contribute button directly under the text.
  return (
    <View style={styles.centre}>
      <MaterialCommunityIcons
        aria-hidden
        name="magnify-close"
        size={72}
        color={theme.colors.primary}
      />
      <Text variant="headlineSmall" role="heading" style={styles.text}>
        Produit inconnu
      </Text>
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.mutedInk }]}>
        {unknownProductText(barcode)}
      </Text>
      {photoVerdict}
      {onPhotographLabel !== undefined && (
        <FilledButton
          icon="camera-plus-outline"
          label="Photographier la liste d'ingrédients"
          onPress={() => onPhotographLabel(barcode)}
          testID="unknown-label-photo"
        />
      )}
      <FilledButton
        icon="camera-plus"
        label="Produit inconnu ? Contribuez"
        onPress={() => onContribute(barcode)}
      />
    </View>
  );
}

/**
 * alignItems centres each text box, but textAlign is still needed to centre the lines of a wrapped
 * text inside it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
});
