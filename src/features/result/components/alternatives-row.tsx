/*
 * Turns the loading state of the alternatives into one of four displays. The caller owns the
 * request and passes its state in; the status decides the branch, and the data is read only under
 * success. Taps go from the card straight to the caller's callback with the barcode.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RankedAlternative } from '../../../data/intelligence/alternatives-service';
import { useAppTheme } from '../../../theme/use-app-theme';
import type { AsyncState } from '../../shared/async-state';
import { SkeletonBox } from '../../shared/skeleton-box';
import { AlternativeCard } from './alternative-card';

export interface AlternativesRowProps {
  readonly alternatives: AsyncState<readonly RankedAlternative[]>;
  /** Push "/result/{barcode}" of the tapped alternative. */
  readonly onOpenProduct: (barcode: string) => void;
}

/** Better products of the same category: placeholders, nothing on failure, a note, or a strip. */
export function AlternativesRow({ alternatives, onOpenProduct }: AlternativesRowProps) {
  const theme = useAppTheme();
  // Each status has its own return and there is no default, so a new status needs a case of its
  // own here.
  switch (alternatives.status) {
    case 'pending':
      return (
        <View style={styles.placeholders} testID="alternatives-loading">
          <SkeletonBox height={128} borderRadius={16} style={styles.placeholder} />
          <SkeletonBox height={128} borderRadius={16} style={styles.placeholder} />
        </View>
      );
    case 'error':
      // A failure leaves no message and no space taken up by this component.
      return null;
    case 'success':
      // An empty list is a successful answer, so it gets a sentence, unlike a failure.
      if (alternatives.data.length === 0) {
        return (
          <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
            Aucune alternative validée trouvée dans cette catégorie pour l&apos;instant.
          </Text>
        );
      }
      // Cards keep the order of the list. The barcode is the key, so it must not occur twice in
      // one list.
      return (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="alternatives-strip"
        >
          {alternatives.data.map((alternative) => (
            <AlternativeCard
              key={alternative.facts.code}
              alternative={alternative}
              onPress={onOpenProduct}
            />
          ))}
        </ScrollView>
      );
  }
}

/**
 * The two placeholders share the row equally through flex, with no width of their own set here.
 */
const styles = StyleSheet.create({
  placeholders: { flexDirection: 'row', gap: 12 },
  placeholder: { flex: 1, width: undefined },
  strip: { gap: 12, paddingVertical: 4 },
});
