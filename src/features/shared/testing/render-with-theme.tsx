// Test helpers: render under the app's Paper theme, as the root layout does.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../../theme/app-theme';

/**
 * Renders, then lets the platform queries made on mount (such as the reduced-motion setting)
 * settle inside act().
 */
export async function renderWithTheme(
  ui: ReactElement,
  { dark = false }: { dark?: boolean } = {},
): Promise<ReturnType<typeof render>> {
  const result = render(
    <PaperProvider theme={dark ? AppTheme.dark : AppTheme.light}>{ui}</PaperProvider>,
  );
  await act(async () => {});
  return result;
}

/**
 * Marks the icon fonts as loaded, so icons render at once instead of updating state after an
 * asynchronous font load outside act(). Call it in `beforeAll`.
 */
export async function loadIconFonts(): Promise<void> {
  await loadAsync(MaterialCommunityIcons.font);
}

/** The flattened style of a rendered element. */
export function styleOf(element: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;
}
