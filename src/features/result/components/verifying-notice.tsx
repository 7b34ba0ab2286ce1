import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppTheme } from '../../../theme/use-app-theme';

/** A discreet line while the backend is asked for a newer verified status. */
export function VerifyingNotice() {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID="verifying-notice">
      <ActivityIndicator size={12} color={theme.colors.mutedInk} aria-hidden />
      <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
        Vérification…
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center', gap: 8 } });
