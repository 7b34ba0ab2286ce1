/*
 * Shows a fixed message and one button, keeping no state of its own: a press goes straight to
 * onRetry. In VerimoApp that callback returns to the starting phase and raises the attempt
 * counter, which reruns the start effect.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import { FilledButton } from '../shared/filled-button';

/** Shown when start-up fails anyway; "Réessayer" runs start-up again. */
export function StartupFailedView({ onRetry }: { readonly onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text variant="titleLarge" style={{ color: theme.colors.onSurface }}>
        Démarrage impossible.
      </Text>
      <FilledButton label="Réessayer" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
});
