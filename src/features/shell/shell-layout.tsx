import { Tabs } from 'expo-router/js-tabs';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { VerimoTokens } from '../../theme/tokens';
import { ConsentPrompt } from '../onboarding/consent-prompt';
import { ShellTabBar } from './shell-tab-bar';
import { useIdentityStart } from '../../state/account';

/**
 * The app shell: the four tab pages, centred and capped like PageColumn, above the bottom bar.
 * Its first showing starts the install's registration in the background.
 */
export function ShellLayout() {
  useIdentityStart();
  return (
    <>
      <ConsentPrompt />
      <Tabs
        screenLayout={tabMain}
        screenOptions={{ headerShown: false, animation: 'fade', sceneStyle: shellSceneStyle }}
        tabBar={(props) => <ShellTabBar insets={props.insets} />}
      >
        <Tabs.Screen name="index" options={{ title: 'Accueil' }} />
        <Tabs.Screen name="search" options={{ title: 'Recherche' }} />
        <Tabs.Screen name="exchange" options={{ title: 'Échange' }} />
        <Tabs.Screen name="profile" options={{ title: 'Profil' }} />
      </Tabs>
    </>
  );
}

const shellSceneStyle = {
  width: '100%',
  maxWidth: VerimoTokens.pageMaxWidth,
  alignSelf: 'center',
} as const;

/** A tab page is the document's main content; the bar below it is the navigation. */
function tabMain({ children }: { children: ReactElement }) {
  return (
    <View role="main" style={{ flex: 1 }}>
      {children}
    </View>
  );
}
