/*
 * Wraps Paper's contained Button and swaps its fill for the time of a press. Press-in and
 * press-out set a local flag that picks between two theme colours, while the press itself goes
 * straight to the caller.
 */
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import type { IconName } from './verdict-presentation';

export interface FilledButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly icon?: IconName;
  readonly disabled?: boolean;
  /**
   * Separate from disabled: loading alone shows a spinner and leaves the button pressable.
   */
  readonly loading?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The app's filled button: accent fill, darker while pressed. */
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
  // buttonColor takes a plain colour, not a function of the pressed state, so the press is tracked
  // here.
  const [pressed, setPressed] = useState(false);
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
      style={style}
      testID={testID}
    >
      {label}
    </Button>
  );
}
