/*
 * Renders a centred card with a muted basket icon above an invitation to scan a first product. It
 * takes no props and reads only the theme.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import { SurfaceCard } from '../shared/surface-card';

/** Shown under "Scans récents" while the history is empty. */
export function EmptyHistory() {
  const theme = useAppTheme();
  // The icon is hidden from assistive technology, since the text alone carries the message.
  return (
    <SurfaceCard style={styles.box} testID="empty-history">
      <MaterialCommunityIcons
        aria-hidden
        name="basket-outline"
        size={40}
        color={theme.colors.mutedInk}
      />
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.mutedInk }]}>
        {"Aucun scan pour l'instant.\nScannez votre premier produit !"}
      </Text>
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingVertical: 28 },
  text: { textAlign: 'center' },
});
