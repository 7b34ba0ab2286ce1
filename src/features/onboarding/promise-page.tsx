/*
 * Lays out a fixed column: an icon, a heading and one sentence, then whatever the caller nests,
 * with no state of its own. Nested content joins the same column and takes its spacing; the
 * onboarding screen uses this to place the button that opens its claim dialog.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import { NoBreak } from '../shared/no-break';

/** First onboarding page: what the app promises, then what `children` add. */
export function PromisePage({ children }: { readonly children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <MaterialCommunityIcons
        aria-hidden
        name="qrcode-scan"
        size={88}
        color={theme.colors.primary}
      />
      <Text variant="displayLarge" role="heading">
        {'Halal ET sain,\nen un seul scan'}
      </Text>
      <Text variant="bodyLarge">
        Statut halal justifié, <NoBreak>Nutri-Score</NoBreak>, additifs : un verdict clair en moins
        de 2 secondes.
      </Text>
      {children}
    </View>
  );
}

/**
 * `flex: 1` gives the column the full height of the sliding area; without it `justifyContent`
 * would have no spare height to centre in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', gap: 24 },
});
