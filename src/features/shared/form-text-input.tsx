import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';

export type FormTextInputProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'outlineStyle' | 'aria-label'
>;

/**
 * The app's text field: outlined with rounded corners and the theme's input fill. Its accessible
 * name is its label, or its placeholder when it has no label.
 */
export function FormTextInput({ style, ...props }: FormTextInputProps) {
  const theme = useAppTheme();
  const name = typeof props.label === 'string' ? props.label : props.placeholder;
  return (
    <TextInput
      {...props}
      mode="outlined"
      aria-label={name}
      outlineStyle={styles.outline}
      style={[{ backgroundColor: theme.colors.inputFill }, style]}
    />
  );
}

const styles = StyleSheet.create({ outline: { borderRadius: VerimoTokens.cornerRadius } });
