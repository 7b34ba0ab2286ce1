// The web paints the brand gradient with CSS, so the first screen needs no SVG renderer.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { VerimoTokens } from '../../theme/tokens';
import type { BrandGradientProps } from './brand-gradient';

/** Fills its parent with the brand gradient, top left to bottom right. Place it first. */
export function BrandGradient({ borderRadius = 0 }: BrandGradientProps) {
  const { from, to } = VerimoTokens.brandGradient;
  // react-native-web hands backgroundImage to the element's CSS as it is.
  const fill = {
    backgroundImage: `linear-gradient(to bottom right, ${from}, ${to})`,
    borderRadius,
  } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, fill]} aria-hidden />;
}
