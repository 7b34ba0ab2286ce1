import { StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '../../theme/fonts';

export interface EMarkProps {
  readonly color: string;
  /** Diameter of the circle. */
  readonly size?: number;
}

/** Mark of the ethic tag: the letter "É" in the display font inside a thin circle. */
export function EMark({ color, size = 28 }: EMarkProps) {
  return (
    <View
      aria-hidden
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, borderColor: color },
      ]}
    >
      <Text
        allowFontScaling={false}
        style={[styles.letter, { color, fontSize: size * 0.52, lineHeight: size * 0.7 }]}
      >
        É
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { borderWidth: 1.25, alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: fontFamilies.display, textAlign: 'center' },
});
