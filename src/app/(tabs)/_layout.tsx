import { Tabs } from 'expo-router/js-tabs';

import { ShellTabBar } from '../../features/shared/shell-tab-bar';

export default function ShellLayout() {
  return (
    <Tabs
      screenOptions={{ headerShown: false, animation: 'fade' }}
      tabBar={(props) => <ShellTabBar insets={props.insets} />}
    >
      <Tabs.Screen name="index" options={{ title: 'Accueil' }} />
      <Tabs.Screen name="search" options={{ title: 'Recherche' }} />
      <Tabs.Screen name="exchange" options={{ title: 'Échange' }} />
      <Tabs.Screen name="profile" options={{ title: 'Profil' }} />
    </Tabs>
  );
}
