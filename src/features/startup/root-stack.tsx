import { Stack } from 'expo-router';

import { useOnboarded } from '../../registry/hooks';
import { fontFamilies } from '../../theme/fonts';
import { useReducedMotion } from '../shared/reduced-motion';
import { pageFadeStyle } from './page-fade';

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
      screenOptions={{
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
        <Stack.Screen name="contribute/[barcode]" options={{ title: 'Contribuer' }} />
        <Stack.Screen name="exchange/create" options={{ title: 'Proposer un produit' }} />
        <Stack.Screen name="exchange/chat/[listingId]" options={{ title: 'Conversation' }} />
        <Stack.Screen name="exchange/mine" options={{ title: 'Mes annonces' }} />
        <Stack.Screen name="+not-found" options={{ title: 'Page Not Found' }} />
      </Stack.Protected>
    </Stack>
  );
}
