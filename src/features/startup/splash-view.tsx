/*
 * Centres a spinner on the theme's background colour; VerimoApp renders it while start-up is
 * running or the fonts are neither loaded nor failed.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/use-app-theme';

/** Covers the window until start-up is done. */
export function SplashView() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      aria-label="Chargement de Verimo"
    >
      <ActivityIndicator color={theme.colors.primary} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
