/*
 * Shows the given title above a fixed French sentence, centred on the theme's background. It holds
 * no state and offers no navigation, so the way out of the page has to come from whatever
 * surrounds it.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';

/** Page of a screen that is not built yet. */
export function PlaceholderScreen({ title }: { readonly title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text variant="headlineSmall" style={{ color: theme.colors.onSurface }}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
        Bientôt disponible.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
