import { router, Stack, type NativeStackHeaderProps } from 'expo-router';
import type { ReactElement } from 'react';
import { Platform, View } from 'react-native';

import { fontFamilies } from '../../theme/fonts';
import { useReducedMotion } from '../shared/reduced-motion';
import { AppBarHeader } from './app-bar-header';
import { pageFadeStyle } from './page-fade';
import { useOnboarded } from '../../state/onboarding';

/** Route settings of the root layout: a deep link to a root page keeps the shell underneath. */
export const rootStackSettings = { anchor: '(tabs)' };

/**
 * The root page stack. Before onboarding only "/onboarding" and "/confidentialite" are reachable,
 * so every other location ends there; afterwards every route is, "/onboarding" included.
 */
export function RootStack() {
  const onboarded = useOnboarded();
  const reducedMotion = useReducedMotion();
  return (
    <Stack
      screenLayout={mainLandmark}
      screenOptions={{
        // The web draws the stack's header itself: there it is a banner and its back link reads
        // "Retour". The native headers keep their platform look; their back button takes the title.
        header: Platform.OS === 'web' ? webHeader : undefined,
        headerBackTitle: 'Retour',
        animation: 'fade',
        headerShadowVisible: false,
        headerTitleAlign: 'left',
        // App bar titles are display type on every platform (the header's own font varies by OS).
        headerTitleStyle: { fontFamily: fontFamilies.display },
        contentStyle: reducedMotion === false ? pageFadeStyle : undefined,
      }}
    >
      <Stack.Screen name="onboarding" options={{ headerShown: false }} />
      {/* Read before onboarding is done as well as after. */}
      <Stack.Screen name="confidentialite" options={{ title: 'Confidentialité' }} />
      <Stack.Protected guard={onboarded}>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="scan" options={{ title: 'Scanner' }} />
        <Stack.Screen name="result/[barcode]" options={{ title: 'Résultat' }} />
        <Stack.Screen name="product/[barcode]" options={{ title: 'Fiche produit' }} />
        <Stack.Screen name="history" options={{ title: 'Historique' }} />
        <Stack.Screen name="contribute/[barcode]" options={{ title: 'Contribuer' }} />
        <Stack.Screen name="label/[barcode]" options={{ title: 'Lire une étiquette' }} />
        <Stack.Screen name="exchange/create" options={{ title: 'Proposer un produit' }} />
        <Stack.Screen name="exchange/chat/[listingId]" options={{ title: 'Conversation' }} />
        <Stack.Screen name="exchange/mine" options={{ title: 'Mes annonces' }} />
        <Stack.Screen name="exchange/zone" options={{ title: 'Ma zone' }} />
        <Stack.Screen name="exchange/listing/[listingId]" options={{ title: 'Annonce' }} />
        <Stack.Screen name="exchange/messages" options={{ title: 'Messages' }} />
        <Stack.Screen name="+not-found" options={{ title: 'Page introuvable' }} />
      </Stack.Protected>
    </Stack>
  );
}

/** The back link of a root page with nothing below it: home. */
const homeBack = Object.freeze({ title: 'Accueil', href: '/' });

function webHeader({ options, route, back, navigation }: NativeStackHeaderProps) {
  // A root page opened from a link can have nothing below it on the web (routes load on demand
  // there, and the shell is then not put underneath): its back link leads home instead of
  // leaving the user without a way out.
  const onBack = () => (navigation.canGoBack() ? navigation.goBack() : router.replace('/'));
  return (
    <AppBarHeader
      options={options}
      routeName={route.name}
      back={back ?? homeBack}
      onBack={onBack}
    />
  );
}

// Every root page is the document's main content; the shell gives each of its tab pages its own.
function mainLandmark({ route, children }: { route: { name: string }; children: ReactElement }) {
  if (route.name === '(tabs)') return children;
  return (
    <View role="main" style={{ flex: 1 }}>
      {children}
    </View>
  );
}
