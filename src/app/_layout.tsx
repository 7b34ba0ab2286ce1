import { Stack } from 'expo-router';

import { startApp } from '../features/startup/start-app';
import { VerimoApp } from '../features/startup/verimo-app';
import { useOnboarded } from '../registry/hooks';

// A deep link to a root page keeps the shell underneath it.
export const unstable_settings = { anchor: '(tabs)' };

function RootStack() {
  const onboarded = useOnboarded();
  return (
    <Stack screenOptions={{ animation: 'fade', headerShadowVisible: false }}>
      <Stack.Protected guard={!onboarded}>
        <Stack.Screen name="onboarding" options={{ headerShown: false }} />
      </Stack.Protected>
      <Stack.Protected guard={onboarded}>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="scan" options={{ title: 'Scanner' }} />
        <Stack.Screen name="result/[barcode]" options={{ title: 'Résultat' }} />
        <Stack.Screen name="product/[barcode]" options={{ title: 'Fiche produit' }} />
        <Stack.Screen name="contribute/[barcode]" options={{ title: 'Contribuer' }} />
        <Stack.Screen name="exchange/create" options={{ title: 'Proposer un produit' }} />
        <Stack.Screen name="exchange/chat/[listingId]" options={{ title: 'Discussion' }} />
        <Stack.Screen name="+not-found" options={{ title: 'Page Not Found' }} />
      </Stack.Protected>
    </Stack>
  );
}

export default function RootLayout() {
  return (
    <VerimoApp start={startApp}>
      <RootStack />
    </VerimoApp>
  );
}
