import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/** The one line an exchange list shows in place of its rows: empty, or offline. */
export function ListMessage({
  text,
  style,
}: {
  readonly text: string;
  readonly style?: StyleProp<TextStyle>;
}) {
  return (
    <Text variant="bodyMedium" style={[styles.message, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { textAlign: 'center', paddingVertical: 32 },
});
