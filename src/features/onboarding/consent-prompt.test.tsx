/*
 * Checks that the consent question appears for a stored profile without a version, that either
 * answer is saved, and that a profile already at version 2 is not asked. Each case seeds the
 * store, restores the profile from it and only then draws the prompt, which follows the profile
 * holder's pending flag.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { KeyValueKeys } from '../../data/cache/key-value-keys';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import { install } from '../../registry/container';
import { keyValueStoreEntry, profileEntry } from '../../registry/entries';
import { createTestRegistry } from '../../registry/test-registry';
import { AppTheme } from '../../theme/app-theme';
import { renderOnPhone } from '../shared/testing/render-on-phone';
import { ConsentPrompt } from './consent-prompt';

async function renderPrompt(stored: Record<string, unknown>) {
  const store = new MemoryKeyValueStore({ [KeyValueKeys.userProfile]: JSON.stringify(stored) });
  const registry = createTestRegistry({ overrides: [install(keyValueStoreEntry, store)] });
  // The restore has to finish before the render, because reading the stored profile is what
  // decides whether the question is pending.
  await registry.read(profileEntry).restore();
  await renderOnPhone(
    <PaperProvider theme={AppTheme.light}>
      <ConsentPrompt />
    </PaperProvider>,
    { registry },
  );
  return { registry, store };
}

describe('ConsentPrompt', () => {
  it.each([
    ['yes', 'Oui, personnaliser', true],
    ['no', 'Non merci', false],
  ])(
    'asks a profile stored with default consent once; %s is stored',
    async (_case, button, consent) => {
      // The stored consent is true but carries no `profileVersion`, so it counts as unanswered and
      // reads as false until a button is pressed.
      const { registry, store } = await renderPrompt({
        rigor: 'strict',
        mlPersonalizationOptIn: true,
      });
      expect(screen.getByText('Recommandations personnalisées')).toBeOnTheScreen();
      expect(registry.read(profileEntry).value.mlPersonalizationOptIn).toBe(false);
      await act(async () => fireEvent.press(screen.getByText(button)));
      // The dialog closes (its fade-out is Paper's own).
      expect(registry.read(profileEntry).consentQuestionPending.getState()).toBe(false);
      // `rigor` shows that the answer leaves the other choices alone; version 2 is what keeps the
      // question from coming back.
      expect(JSON.parse((await store.getString(KeyValueKeys.userProfile))!)).toMatchObject({
        rigor: 'strict',
        mlPersonalizationOptIn: consent,
        profileVersion: 2,
      });
    },
  );

  it('asks nothing of a profile whose consent was answered', async () => {
    await renderPrompt({ mlPersonalizationOptIn: true, profileVersion: 2 });
    expect(screen.queryByText('Recommandations personnalisées')).toBeNull();
  });
});
