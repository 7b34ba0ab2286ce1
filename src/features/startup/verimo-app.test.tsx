/*
 * Renders VerimoApp with an injected start function and a plain text as its child, so seeing that
 * text means start-up reached the ready phase.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Registry } from '../../registry/registry';
import { createTestRegistry } from '../../registry/test-registry';
import { VerimoApp } from './verimo-app';

// Fonts count as loaded from the first render, which leaves the start-up phase alone to decide
// what is shown.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

describe('VerimoApp', () => {
  it('shows the app once start-up is done', async () => {
    const registry = createTestRegistry();
    render(
      <VerimoApp start={() => Promise.resolve(registry)}>
        <Text>écran</Text>
      </VerimoApp>,
    );
    expect(await screen.findByText('écran')).toBeTruthy();
  });

  it('offers to start again when start-up fails, and starts again on "Réessayer"', async () => {
    const registry = createTestRegistry();
    // Created once outside the JSX: the start effect depends on this function's identity. The
    // first call rejects, the second resolves.
    const start = jest
      .fn<Promise<Registry>, []>()
      .mockRejectedValueOnce(new Error('disque plein'))
      .mockResolvedValueOnce(registry);
    render(
      <VerimoApp start={start}>
        <Text>écran</Text>
      </VerimoApp>,
    );
    expect(await screen.findByText('Démarrage impossible.')).toBeTruthy();
    expect(screen.queryByText('écran')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(await screen.findByText('écran')).toBeTruthy();
    expect(start).toHaveBeenCalledTimes(2);
  });
});
