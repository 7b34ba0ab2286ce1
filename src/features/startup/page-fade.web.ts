import { StyleSheet, type ViewStyle } from 'react-native';

// The web stack only shows and hides its pages, ignoring the stack's "fade" animation, so the
// content of a page fades in by CSS each time it is shown. Keyframes exist only in compiled styles.
const styles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: '200ms',
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
});

/** Style of a root page's content while it appears. */
export const pageFadeStyle: ViewStyle | undefined = styles.fadeIn;
