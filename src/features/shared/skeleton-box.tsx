/*
 * Draws a placeholder box whose opacity either loops or stands still, depending on the
 * reduced-motion setting. The hook's answer decides both whether the effect runs the loop and
 * which opacity the view gets, so the two change together. One animated value serves the component
 * for its whole life, and the effect's cleanup stops the loop on unmount or when motion is
 * switched off.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../theme/use-app-theme';
import { useReducedMotion } from './reduced-motion';

export interface SkeletonBoxProps {
  /** Width in points; `Infinity` (the default) fills the available width. */
  readonly width?: number;
  readonly height: number;
  readonly borderRadius?: number;
  readonly style?: StyleProp<ViewStyle>;
}

const pulseMs = 1100;
/** Opacity of the ink fill while the pulse is stopped (reduced motion). */
export const stillSkeletonOpacity = 0.08;

/** A loading placeholder that pulses its ink fill between opacities 0.05 and 0.11. */
export function SkeletonBox({
  width = Infinity,
  height,
  borderRadius = 12,
  style,
}: SkeletonBoxProps) {
  const theme = useAppTheme();
  const reduced = useReducedMotion();
  const [pulse] = useState(() => new Animated.Value(0));
  // Only an explicit false starts the pulse; any other answer keeps the box still.
  const animate = reduced === false;

  useEffect(() => {
    if (!animate) return;
    pulse.setValue(0);
    const step = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: pulseMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
    // The sequence ends at 0, where it began, so the loop repeats without a jump; one round takes
    // 2200 ms.
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    return () => loop.stop();
  }, [animate, pulse]);

  // The mapping is linear: a pulse of 0.5 gives 0.08, the same as the still opacity.
  const opacity = animate
    ? pulse.interpolate({ inputRange: [0, 1], outputRange: [0.05, 0.11] })
    : stillSkeletonOpacity;
  return (
    <Animated.View
      testID="skeleton-box"
      aria-hidden
      style={[
        {
          width: Number.isFinite(width) ? width : '100%',
          height,
          borderRadius,
          backgroundColor: theme.colors.onSurface,
          opacity,
        },
        style,
      ]}
    />
  );
}
