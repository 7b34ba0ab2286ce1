/*
 * Draws the round scan button and springs it once from a slightly reduced size to full size. The
 * reduced-motion setting decides the path: while it is null the button waits at its resting scale,
 * true puts it at full size without animation, and false starts the spring.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';

import { VerimoTokens } from '../../theme/tokens';
import { BrandGradient } from '../shared/brand-gradient';
import { useReducedMotion } from '../shared/reduced-motion';

export interface ScanButtonProps {
  readonly dark: boolean;
  readonly onPress: () => void;
  readonly size?: number;
}

const restingScale = 0.86;

/** The round scan button of the shell: brand gradient, glow, white scanner icon. */
export function ScanButton({ dark, onPress, size = 64 }: ScanButtonProps) {
  const reduced = useReducedMotion();
  // The lazy initialiser keeps one Animated.Value for the component's life; a new one on each
  // render would lose the running spring. At the default size, resting scale shows about 55 of 64
  // points.
  const [scale] = useState(() => new Animated.Value(reduced === true ? 1 : restingScale));
  const grown = useRef(false);

  useEffect(() => {
    // The ref is set at the first known setting, so a later change of the setting does not replay
    // the growth.
    if (reduced === null || grown.current) return;
    grown.current = true;
    if (reduced) {
      scale.setValue(1);
      return;
    }
    // The native animation driver does not exist on the web, so the spring runs in JavaScript
    // there.
    Animated.spring(scale, {
      toValue: 1,
      friction: 6,
      tension: 80,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [reduced, scale]);

  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Animated.View
      style={[round, { boxShadow: VerimoTokens.scanGlow(dark), transform: [{ scale }] }]}
    >
      <Pressable
        role="button"
        aria-label="Scanner un produit"
        onPress={onPress}
        style={({ pressed }) => [styles.button, round, pressed && styles.pressed]}
        testID="scan-button"
      >
        <BrandGradient borderRadius={size / 2} />
        <MaterialCommunityIcons aria-hidden name="qrcode-scan" size={size * 0.44} color="#FFFFFF" />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.9 },
});
