/*
 * Draws a fixed line saying that the data comes from the last scan. It doesn't check the
 * connection itself, so the caller decides when to show it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../../theme/use-app-theme';

/** Shown above a result read from the local cache because the network failed. */
export function OfflineNotice() {
  // Icon and text share the muted colour, which keeps the notice quieter than the result.
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID="offline-notice">
      <MaterialCommunityIcons
        aria-hidden
        name="cloud-off-outline"
        size={18}
        color={theme.colors.mutedInk}
      />
      <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
        Hors-ligne — données du dernier scan
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center', gap: 8 } });
