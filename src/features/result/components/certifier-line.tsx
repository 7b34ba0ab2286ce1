/*
 * Shows the certifying body's name beside a badge icon. The icon is hidden from assistive
 * technology because the sentence already says it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../../theme/use-app-theme';

export interface CertifierLineProps {
  /**
   * Inserted as it is after "Certifié par", so the caller should leave the line out when there is
   * no name.
   */
  readonly certifierName: string;
}

/** The halal certifying body, with a verified badge. */
export function CertifierLine({ certifierName }: CertifierLineProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons
        aria-hidden
        name="check-decagram"
        size={20}
        color={theme.colors.primary}
      />
      <Text variant="bodyMedium" style={styles.text}>{`Certifié par ${certifierName}`}</Text>
    </View>
  );
}

/**
 * The text takes the remaining width, so a long name wraps beside the badge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1 },
});
