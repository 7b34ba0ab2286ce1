import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import { FilledButton } from './filled-button';

export interface NotFoundViewProps {
  /** The router's error text, when it gives one. */
  readonly message?: string | null;
  /** Go to "/". */
  readonly onHome: () => void;
}

/** Content of the page shown for a location that no route matches. */
export function NotFoundView({ message, onHome }: NotFoundViewProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text variant="headlineSmall" role="heading">
        Page introuvable
      </Text>
      <Text variant="bodyMedium" style={[styles.message, { color: theme.colors.mutedInk }]}>
        {message || 'Aucune page ne correspond à cette adresse.'}
      </Text>
      <FilledButton label="Retour à l'accueil" onPress={onHome} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center' },
});
