import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Text } from 'react-native-paper';

import { withOpacity } from '../../theme/color-math';
import { useAppTheme } from '../../theme/use-app-theme';
import { appTabs, selectedTabIndex, type AppTab, type TabRoute } from './app-tabs';
import { ScanButton } from './scan-button';

export interface AppTabBarProps {
  /** Path of the current location, such as "/search". */
  readonly pathname: string;
  /** Go to the tab's route. */
  readonly onTabPress: (route: TabRoute) => void;
  /** Push "/scan". */
  readonly onScanPress: () => void;
  /** Bottom system inset the bar keeps clear of. */
  readonly bottomInset?: number;
  /** Counts shown on tabs (unread messages on the exchange tab); 0 shows none. */
  readonly badges?: Readonly<Partial<Record<TabRoute, number>>>;
}

const barHeight = 64;
const scanSize = 64;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Each tab's icon, filled when selected. One icon family for the whole app: a second one would add
 * its glyph map and font.
 */
const tabIcons: Readonly<
  Record<TabRoute, { readonly idle: IconName; readonly selected: IconName }>
> = {
  '/': { idle: 'home-outline', selected: 'home' },
  '/search': { idle: 'magnify', selected: 'text-search' },
  '/exchange': { idle: 'swap-horizontal', selected: 'swap-horizontal-circle' },
  '/profile': { idle: 'account-outline', selected: 'account' },
};

/**
 * Bottom bar of the shell: four tabs, and between the second and the third an empty slot under
 * the docked scan button. The slot is not a tab.
 */
export function AppTabBar({
  pathname,
  onTabPress,
  onScanPress,
  bottomInset = 0,
  badges = {},
}: AppTabBarProps) {
  const theme = useAppTheme();
  const { colors } = theme;
  const selected = selectedTabIndex(pathname);

  const renderTab = (tab: AppTab, index: number) => {
    const isSelected = index === selected;
    const badge = badges[tab.route] ?? 0;
    return (
      <Pressable
        key={tab.route}
        role="tab"
        aria-selected={isSelected}
        aria-label={badge > 0 ? `${tab.label}, ${badge} non lus` : tab.label}
        onPress={() => onTabPress(tab.route)}
        style={styles.tab}
      >
        <View
          aria-hidden
          style={[
            styles.indicator,
            isSelected && { backgroundColor: withOpacity(colors.accent, 0.14) },
          ]}
        >
          <MaterialCommunityIcons
            aria-hidden
            name={tabIcons[tab.route][isSelected ? 'selected' : 'idle']}
            size={24}
            color={isSelected ? colors.accent : colors.mutedInk}
          />
          {badge > 0 && (
            <Badge size={18} style={styles.badge} testID={`tab-badge-${tab.label}`}>
              {badge > 99 ? '99+' : badge}
            </Badge>
          )}
        </View>
        <Text
          variant="labelMedium"
          numberOfLines={1}
          style={[styles.label, { color: isSelected ? colors.onSurface : colors.mutedInk }]}
        >
          {tab.label}
        </Text>
      </Pressable>
    );
  };

  return (
    <View
      role="navigation"
      aria-label="Navigation principale"
      style={[
        styles.bar,
        {
          backgroundColor: colors.bottomBar,
          borderTopColor: colors.outlineVariant,
          height: barHeight + bottomInset,
          paddingBottom: bottomInset,
        },
      ]}
    >
      <View role="tablist" style={styles.tabs}>
        {appTabs.slice(0, 2).map((tab, i) => renderTab(tab, i))}
        <View style={styles.slot} aria-hidden importantForAccessibility="no-hide-descendants" />
        {appTabs.slice(2).map((tab, i) => renderTab(tab, i + 2))}
      </View>
      <View style={styles.scanDock} pointerEvents="box-none">
        <ScanButton dark={theme.dark} onPress={onScanPress} size={scanSize} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { position: 'absolute', top: -4, right: 6 },
  // No added spacing: "Recherche" then fits a fifth of a 320 px window.
  label: { letterSpacing: 0 },
  slot: { flex: 1 },
  scanDock: {
    position: 'absolute',
    top: -scanSize / 2 + 6,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
});
