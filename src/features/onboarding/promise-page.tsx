/*
 * Shows a static icon, heading and sentence, with no state or button of its own; the onboarding
 * screen supplies the button below.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import { NoBreak } from '../shared/no-break';

/** First onboarding page: what the app promises. */
export function PromisePage() {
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
        Statut halal justifié, <NoBreak>Nutri-Score</NoBreak>, additifs : un verdict clair en moins
        de 2 secondes.
      </Text>
    </View>
  );
}

/**
 * `flex: 1` fills the sliding area, which gives `justifyContent` the height it needs to centre the
 * content vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', gap: 24 },
});
