import { usePathname, useRouter } from 'expo-router';

import { AppTabBar } from './app-tab-bar';
import { Locations } from '../shared/locations';
import { useUnreadCount } from '../../state/conversations';

export interface ShellTabBarProps {
  /** Insets handed over by the tab navigator. */
  readonly insets: { readonly bottom: number };
}

/** The shell's bottom bar wired to the router: `tabBar={(props) => <ShellTabBar {...props} />}`. */
export function ShellTabBar({ insets }: ShellTabBarProps) {
  const pathname = usePathname();
  const router = useRouter();
  const unread = useUnreadCount();
  return (
    <AppTabBar
      pathname={pathname}
      onTabPress={(route) => router.navigate(route)}
      onScanPress={() => router.push(Locations.scan)}
      bottomInset={insets.bottom}
      badges={{ '/exchange': unread }}
    />
  );
}
