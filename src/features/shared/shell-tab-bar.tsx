import { usePathname, useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTabBar } from './app-tab-bar';
import { Locations } from './locations';

export interface ShellTabBarProps {
  /** Insets handed over by the tab navigator; the safe area's otherwise. */
  readonly insets?: { readonly bottom: number };
}

/** The shell's bottom bar wired to the router: `tabBar={(props) => <ShellTabBar {...props} />}`. */
export function ShellTabBar({ insets }: ShellTabBarProps) {
  const pathname = usePathname();
  const router = useRouter();
  const safeArea = useSafeAreaInsets();
  return (
    <AppTabBar
      pathname={pathname}
      onTabPress={(route) => router.navigate(route)}
      onScanPress={() => router.push(Locations.scan)}
      bottomInset={insets?.bottom ?? safeArea.bottom}
    />
  );
}
