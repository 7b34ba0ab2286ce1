import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Text } from 'react-native-paper';

import { VerimoTokens } from '../../theme/tokens';

const shade = 'rgba(0, 0, 0, 0.55)';
const bracketSize = 28;
const bracketWidth = 4;
const bracketRadius = 14;

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const corners: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

interface WindowLayoutProps extends Omit<ViewProps, 'style' | 'children'> {
  /** Darkens everything around the window. */
  readonly shaded: boolean;
  readonly window?: ReactNode;
  readonly below?: ReactNode;
  readonly windowTestID?: string;
}

/** The geometry of the scan window, shared by the guide and by what must sit inside the window. */
function WindowLayout({ shaded, window, below, windowTestID, ...rootProps }: WindowLayoutProps) {
  const shade = shaded ? styles.shade : styles.clear;
  return (
    <View {...rootProps} style={[StyleSheet.absoluteFill, styles.overlay]}>
      <View style={[shade, styles.above]} />
      <View style={styles.windowRow}>
        <View style={shade} />
        <View testID={windowTestID} style={styles.window}>
          {window}
        </View>
        <View style={shade} />
      </View>
      <View style={[shade, styles.below]}>{below}</View>
    </View>
  );
}

/**
 * Guide drawn over the camera: a landscape window a little above the middle, the picture darkened
 * around it, bracketed corners and a hint below. Purely visual: touches pass through, and a
 * barcode outside the window is read as well.
 */
export function ScanOverlay() {
  return (
    <WindowLayout
      testID="scan-overlay"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      shaded
      windowTestID="scan-window"
      window={corners.map((corner) => (
        <View key={corner} style={[styles.bracket, bracketStyles[corner]]} />
      ))}
      below={
        <Text variant="bodyMedium" style={styles.hint}>
          Placez le code-barres dans le cadre
        </Text>
      }
    />
  );
}

/**
 * Content centred inside the scan window, so that a notice drawn in place of the preview stays
 * clear of the brackets and of the hint below.
 */
export function InsideScanWindow({ children }: { readonly children: ReactNode }) {
  return <WindowLayout shaded={false} window={<View style={styles.inside}>{children}</View>} />;
}

const styles = StyleSheet.create({
  overlay: { pointerEvents: 'none' },
  shade: { flex: 1, backgroundColor: shade },
  clear: { flex: 1 },
  // Less shade above than below puts the window slightly above the middle.
  above: { flex: 0.8 },
  below: { flex: 1.2, alignItems: 'center', paddingTop: 16, paddingHorizontal: 24 },
  windowRow: { flexDirection: 'row' },
  window: { width: '78%', maxWidth: 340, aspectRatio: 1.8 },
  inside: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: bracketSize / 2,
  },
  bracket: {
    position: 'absolute',
    width: bracketSize,
    height: bracketSize,
    borderColor: VerimoTokens.scanFrame,
  },
  hint: { color: '#FFFFFF', textAlign: 'center' },
});

const bracketStyles = StyleSheet.create({
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: bracketWidth,
    borderLeftWidth: bracketWidth,
    borderTopLeftRadius: bracketRadius,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: bracketWidth,
    borderRightWidth: bracketWidth,
    borderTopRightRadius: bracketRadius,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: bracketWidth,
    borderLeftWidth: bracketWidth,
    borderBottomLeftRadius: bracketRadius,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: bracketWidth,
    borderRightWidth: bracketWidth,
    borderBottomRightRadius: bracketRadius,
  },
});
