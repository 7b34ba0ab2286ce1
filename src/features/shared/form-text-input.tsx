import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';

export type FormTextInputProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'outlineStyle' | 'aria-label'
> & {
  /**
   * Shows the label above the field rather than in its outline: a label too long for the outline
   * of a narrow phone would be cut there.
   */
  readonly labelAbove?: boolean;
};

/**
 * The app's text field: outlined with rounded corners and the theme's input fill. Its accessible
 * name is its label, or its placeholder when it has no label.
 */
export function FormTextInput({ style, labelAbove = false, ...props }: FormTextInputProps) {
  const theme = useAppTheme();
  const name = typeof props.label === 'string' ? props.label : props.placeholder;
  const field = (
    <TextInput
      {...props}
      label={labelAbove ? undefined : props.label}
      mode="outlined"
      aria-label={name}
      outlineStyle={styles.outline}
      style={[{ backgroundColor: theme.colors.inputFill }, style]}
    />
  );
  if (!labelAbove) return field;
  return (
    <View style={styles.above}>
      <Text variant="bodyMedium" aria-hidden style={{ color: theme.colors.mutedInk }}>
        {props.label}
      </Text>
      {field}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: VerimoTokens.cornerRadius },
  above: { gap: 6 },
});
