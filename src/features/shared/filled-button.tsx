/*
 * Wraps Paper's contained button to give it the theme's fill, a darker fill under the finger and a
 * label that can wrap. The pressed state lives here, fed by the press-in and press-out events, and
 * everything else comes from the props.
 */
import { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import type { IconName } from './verdict-presentation';
import { wrappingLabel } from './word-fit';

export interface FilledButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly icon?: IconName;
  readonly disabled?: boolean;
  readonly loading?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * The app's filled button: accent fill, darker while pressed. Never wider than its column: a
 * label too long for it wraps between words.
 */
export function FilledButton({
  label,
  onPress,
  icon,
  disabled,
  loading,
  style,
  testID,
}: FilledButtonProps) {
  const theme = useAppTheme();
  const [pressed, setPressed] = useState(false);
  // The caller's style comes after the button's own, so it can override the maximum width. The
  // label styles run the other way: the local shrink rule wins over the shared wrapping style.
  return (
    <Button
      mode="contained"
      icon={icon}
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      buttonColor={pressed ? theme.colors.filledButtonPressed : theme.colors.primary}
      textColor={theme.colors.onFilledButton}
      disabled={disabled}
      loading={loading}
      style={[styles.button, style]}
      labelStyle={[wrappingLabel, styles.label]}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { maxWidth: '100%' },
  label: { flexShrink: 1 },
});
