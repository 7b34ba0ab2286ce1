// The root layout as start-up mounts it, for expo-router's renderRouter in tests.
import { PaperProvider } from 'react-native-paper';

import type { Registry } from '../../../registry/registry';
import { RegistryProvider } from '../../../registry/registry-provider';
import { AppTheme } from '../../../theme/app-theme';
import { RootStack, rootStackSettings } from '../../startup/root-stack';
import { TransientMessageProvider } from '../transient-message';

/** The `_layout` route of a test route table, over the given registry. */
export function appRootLayout(registry: Registry) {
  const Root = () => (
    <PaperProvider theme={AppTheme.light}>
      <RegistryProvider registry={registry}>
        <TransientMessageProvider>
          <RootStack />
        </TransientMessageProvider>
      </RegistryProvider>
    </PaperProvider>
  );
  return { default: Root, unstable_settings: rootStackSettings };
}
