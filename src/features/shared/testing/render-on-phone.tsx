// Test helper: a screen on a phone-sized safe area, below the registry, as the app's root has it.
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RegistryProvider } from '../../../registry/registry-provider';
import type { Registry } from '../../../registry/registry';
import { renderWithTheme } from './render-with-theme';

export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `screen` under the theme and the safe area; under `registry` too when given. */
export function renderOnPhone(
  screen: ReactElement,
  { registry, dark = false }: { registry?: Registry; dark?: boolean } = {},
) {
  return renderWithTheme(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      {registry === undefined ? (
        screen
      ) : (
        <RegistryProvider registry={registry}>{screen}</RegistryProvider>
      )}
    </SafeAreaProvider>,
    { dark },
  );
}
