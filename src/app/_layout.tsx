import { Platform } from 'react-native';

import { RootStack, rootStackSettings } from '../features/startup/root-stack';
import { startApp } from '../features/startup/start-app';
import { VerimoApp } from '../features/startup/verimo-app';

export const unstable_settings = rootStackSettings;

// The web loads routes on demand. The two possible first screens are fetched while start-up runs,
// so the first one is there when the router asks for it instead of behind a loading fallback.
if (Platform.OS === 'web') {
  void import('./(tabs)/index');
  void import('./onboarding');
}

export default function RootLayout() {
  return (
    <VerimoApp start={startApp}>
      <RootStack />
    </VerimoApp>
  );
}
