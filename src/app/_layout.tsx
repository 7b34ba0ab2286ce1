import { Platform } from 'react-native';

import { likelyOnboarded } from '../features/startup/likely-onboarded';
import { RootStack, rootStackSettings } from '../features/startup/root-stack';
import { startApp } from '../features/startup/start-app';
import { VerimoApp } from '../features/startup/verimo-app';

export const unstable_settings = rootStackSettings;

// The web loads routes on demand. The first screen is fetched while start-up runs, so it is there
// when the router asks for it instead of behind a loading fallback; only the likely one, so a
// returning user does not download onboarding.
if (Platform.OS === 'web') {
  if (likelyOnboarded()) void import('./(tabs)/index');
  else void import('./onboarding');
}

export default function RootLayout() {
  return (
    <VerimoApp start={startApp}>
      <RootStack />
    </VerimoApp>
  );
}
