/*
 * Shows a short value in a coloured square with a caption below, without knowing what the value
 * means: text, colours and spoken label all come from the caller. Only the caption's colour is
 * taken from the theme.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '../../../theme/fonts';
import { useAppTheme } from '../../../theme/use-app-theme';

export interface ScorePillProps {
  /** Text in the square, bold. */
  readonly text: string;
  readonly color: string;
  /** Colour of the text on `color`. */
  readonly textColor: string;
  readonly caption: string;
  /**
   * Spoken for the whole pill, which is a single accessible element, so it has to cover both the
   * value and the caption.
   */
  readonly accessibilityLabel: string;
  /**
   * The square gets the same id with "-square" added; without an id neither has one.
   */
  readonly testID?: string;
}

/** A rounded square filled with a colour, a short text in it and a caption under it. */
export function ScorePill({
  text,
  color,
  textColor,
  caption,
  accessibilityLabel,
  testID,
}: ScorePillProps) {
  const theme = useAppTheme();
  return (
    <View
      accessible
      role="img"
      aria-label={accessibilityLabel}
      style={styles.column}
      testID={testID}
    >
      <View
        style={[styles.square, { backgroundColor: color }]}
        testID={testID && `${testID}-square`}
      >
        <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.text, { color: textColor }]}>
          {text}
        </Text>
      </View>
      <Text variant="labelMedium" style={{ color: theme.colors.mutedInk }}>
        {caption}
      </Text>
    </View>
  );
}

/**
 * The square keeps its size whatever the text: 52 less 4 on each side leaves 44 for one line,
 * which shrinks from size 24 if it does not fit.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 6 },
  square: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  text: { fontFamily: fontFamilies.bold, fontSize: 24 },
});
