import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { VerimoTokens } from '../../theme/tokens';

export interface BrandGradientProps {
  /** Corner radius of the parent, so the fill follows its shape. */
  readonly borderRadius?: number;
}

/** Fills its parent with the brand gradient, top left to bottom right. Place it first. */
export function BrandGradient({ borderRadius = 0 }: BrandGradientProps) {
  // Gradient ids are document-wide on the web; React's ids carry characters url() refuses.
  const id = `brand${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const { from, to } = VerimoTokens.brandGradient;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" aria-hidden>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" rx={borderRadius} ry={borderRadius} fill={`url(#${id})`} />
    </Svg>
  );
}
