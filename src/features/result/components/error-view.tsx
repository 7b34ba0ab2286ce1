/*
 * Centres an error message above a retry button. It keeps no state: the caller supplies the text
 * and does the retrying.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton } from '../../shared/filled-button';

export interface ErrorViewProps {
  readonly message: string;
  readonly onRetry: () => void;
}

/** Message of the result screen when the scan could not be completed. */
export const resultFailureMessage =
  'Impossible de récupérer ce produit.\nVérifiez votre connexion, le dernier scan reste disponible hors-ligne.';

export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <View style={styles.centre}>
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
      <FilledButton label="Réessayer" onPress={onRetry} />
    </View>
  );
}

/**
 * With flex 1 the view fills its parent, which needs a height of its own for the content to be
 * centred vertically.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center' },
});
