/*
 * Draws a pressable header and, while open, the content below it. The open flag is local to the
 * mounted tile: a parent can neither read nor set it, and a remounted tile starts closed again.
 * The flag drives aria-expanded, the chevron's direction and the rendering of the children
 * together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';

export interface ExpandableTileProps {
  /**
   * Centred in a slot 28 wide, which an EMark of default size fills exactly.
   */
  readonly leading: ReactNode;
  readonly title: string;
  /**
   * The theme's onSurface colour is used when this is left out.
   */
  readonly titleColor?: string;
  /** Shown under the title, indented past the leading mark, while the tile is open. */
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * Used by the header and by the body's indent, so the content stays aligned with the title: 16 +
 * 28 + 12 = 56.
 */
const leadingWidth = 28;
const gap = 12;

/** A tile that opens on tap to show its content; closed at first. */
export function ExpandableTile({
  leading,
  title,
  titleColor,
  children,
  testID,
}: ExpandableTileProps) {
  const theme = useAppTheme();
  // Closing unmounts the children, so any state they hold is lost.
  const [open, setOpen] = useState(false);
  return (
    <View testID={testID}>
      <Pressable
        role="button"
        aria-label={title}
        aria-expanded={open}
        onPress={() => setOpen((v) => !v)}
        style={styles.header}
      >
        <View style={styles.leading}>{leading}</View>
        <Text
          variant="titleSmall"
          style={[styles.title, { color: titleColor ?? theme.colors.onSurface }]}
        >
          {title}
        </Text>
        <MaterialCommunityIcons
          aria-hidden
          name={open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={theme.colors.mutedInk}
        />
      </Pressable>
      {open ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  leading: { width: leadingWidth, alignItems: 'center' },
  title: { flex: 1 },
  body: {
    paddingLeft: 16 + leadingWidth + gap,
    paddingRight: 16,
    paddingBottom: 14,
    gap: 6,
    alignItems: 'flex-start',
  },
});
