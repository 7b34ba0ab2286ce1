/*
 * Draws a rounded container in the theme's card colour, as a plain view or, when a press handler
 * is given, as a button covering the whole card. Both forms share one style list, with the
 * caller's style last so that it can override the defaults.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';

export interface SurfaceCardProps {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  /** Makes the whole card a button. */
  readonly onPress?: () => void;
  /**
   * Used only when the card is a button; the plain view ignores it.
   */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** A card in the theme's card colour: rounded corners, no elevation. */
export function SurfaceCard({
  children,
  style,
  onPress,
  accessibilityLabel,
  testID,
}: SurfaceCardProps) {
  const theme = useAppTheme();
  const look = [styles.card, { backgroundColor: theme.colors.card }, style];
  if (onPress === undefined) {
    return (
      <View style={look} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [look, pressed && styles.pressed]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * Hiding the overflow clips the children to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: VerimoTokens.cornerRadius, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
});
