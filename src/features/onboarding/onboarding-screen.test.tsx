/*
 * Drives the onboarding screen through its three pages by pressing its real controls, then checks
 * what reached the key-value store, the registry and the mocked router. Every test builds its own
 * registry, usually over an in-memory store it keeps a hold of, so stored values can be read back
 * after the last button. Two tests wrap that store to make one write fail, which shows the order
 * in which finishing saves the profile, sets the flag and leaves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { KeyValueStore } from '../../data/platform/key-value-store';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import {
  defaultProfile,
  userProfileJson,
  type UserProfile,
} from '../../domain/models/user-profile';
import { install } from '../../registry/container';
import { keyValueStoreEntry, onboardedEntry, profileEntry } from '../../registry/entries';
import { createTestRegistry } from '../../registry/test-registry';
import { renderOnPhone } from '../shared/testing/render-on-phone';
import { loadIconFonts } from '../shared/testing/render-with-theme';
import { pseudonymClaimReason, pseudonymLengthReason } from '../../data/identity/pseudonym';
import { pseudonymKey } from '../../data/identity/saved-pseudonym';
import { rigorTexts } from './rigor-texts';
import { OnboardingScreen } from './onboarding-screen';

const mockDismissTo = jest.fn();
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, dismissTo: mockDismissTo, back: jest.fn() }),
}));

/**
 * The default store holds a pseudonym, so the name field starts from a known value. A test that
 * reads the store afterwards passes its own.
 */
async function renderOnboarding(
  store: KeyValueStore = new MemoryKeyValueStore({ [pseudonymKey]: 'Voisin·e 0427' }),
) {
  const registry = createTestRegistry({ overrides: [install(keyValueStoreEntry, store)] });
  await renderOnPhone(<OnboardingScreen />, { registry });
  return registry;
}

/**
 * The async `act` lets promises started by the press settle, so the stored values and the next
 * page can be checked right after it.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

/**
 * Null means that no profile was ever written, which differs from a stored default profile.
 */
async function storedProfile(store: KeyValueStore): Promise<unknown> {
  const text = await store.getString('user_profile');
  return text === null ? null : JSON.parse(text);
}

beforeAll(loadIconFonts);
// The two mocks are shared by the whole file; without clearing, a call from an earlier test would
// break the `not.toHaveBeenCalled` checks.
beforeEach(() => {
  mockDismissTo.mockClear();
  mockPush.mockClear();
});

describe('OnboardingScreen', () => {
  it('walks through the three pages, each with its texts and button', async () => {
    await renderOnboarding();
    expect(screen.getByText('Halal ET sain,\nen un seul scan')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Statut halal justifié, Nutri-Score, additifs : un verdict clair en moins de 2 secondes.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Continuer' })).toBeOnTheScreen();

    await press('Continuer');
    expect(screen.getByText('Votre niveau de rigueur')).toBeOnTheScreen();
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(/Standard/);
    for (const level of ['standard', 'strict'] as const) {
      expect(screen.getByText(rigorTexts[level].label)).toBeOnTheScreen();
      expect(screen.getByText(rigorTexts[level].description)).toBeOnTheScreen();
    }

    await press('Continuer');
    expect(screen.getByText('Vos allergènes à exclure')).toBeOnTheScreen();
    // Comparing the whole array fixes the display order of the chips as well as their labels.
    expect(screen.getAllByRole('checkbox').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Gluten',
      'Lait',
      'Œufs',
      'Fruits à coque',
      'Arachides',
      'Soja',
      'Sésame',
      'Poisson',
      'Crustacés',
      'Mollusques',
      'Céleri',
      'Moutarde',
      'Lupin',
      'Sulfites',
    ]);
    expect(screen.getByRole('button', { name: 'Commencer' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Continuer' })).toBeNull();
  });

  it('finishing untouched stores the standard rigor, no allergens and the flag, then opens "/"', async () => {
    // Nothing is stored at all, not even a pseudonym, so finishing has to work with what the
    // screen fills in itself.
    const store = new MemoryKeyValueStore();
    const registry = await renderOnboarding(store);
    await press('Continuer');
    await press('Continuer');
    await press('Commencer');

    expect(await storedProfile(store)).toEqual({
      ...userProfileJson(defaultProfile),
      profileVersion: 2,
    });
    expect(await store.getString('onboarded')).toBe('1');
    expect(registry.read(onboardedEntry).value).toBe(true);
    expect(mockDismissTo).toHaveBeenCalledWith('/');
  });

  it('stores strict and the allergens in the order chosen, keeping the other fields', async () => {
    // `organicOnly` is not asked on any of the three pages, so it can survive only if finishing
    // starts from the existing profile.
    const earlier: UserProfile = {
      ...defaultProfile,
      organicOnly: true,
      mlPersonalizationOptIn: false,
    };
    const store = new MemoryKeyValueStore({
      user_profile: JSON.stringify(userProfileJson(earlier)),
    });
    const registry = await renderOnboarding(store);
    // Loads the stored profile into the holder before any choice is made, so the choices are added
    // to it.
    await act(() => registry.read(profileEntry).restore());

    await press('Continuer');
    await tap('Strict');
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(/Strict/);
    await press('Continuer');
    // Milk is tapped before gluten, the reverse of the display order, so the expected tags can
    // only follow the order of the taps.
    await tap('Lait');
    await tap('Gluten');
    expect(screen.getByRole('checkbox', { name: 'Lait' })).toBeChecked();
    await press('Commencer');

    expect(await storedProfile(store)).toEqual({
      ...userProfileJson(earlier),
      rigor: 'strict',
      excludedAllergens: ['en:milk', 'en:gluten'],
      profileVersion: 2,
    });
    expect(await store.getString('onboarded')).toBe('1');
    expect(mockDismissTo).toHaveBeenCalledWith('/');
  });

  it('asks the pseudonym and the consent on the last page; refuses a claim, stores a yes', async () => {
    const store = new MemoryKeyValueStore({ [pseudonymKey]: 'Voisin·e 0427' });
    await renderOnboarding(store);
    await press('Continuer');
    await press('Continuer');
    const field = screen.getByLabelText('Pseudo public');
    expect(field).toHaveDisplayValue('Voisin·e 0427');
    const consent = screen.getByRole('switch', { name: 'Recommandations personnalisées' });
    // The consent starts switched off: it has to be given by the user, never assumed.
    expect(consent.props.value).toBe(false);
    expect(
      screen.getByText(
        'Envoyer mon niveau de rigueur et mes scans (pseudonymisés) pour mieux classer les alternatives — désactivable à tout moment. Ne masque jamais une information santé.',
      ),
    ).toBeOnTheScreen();
    await tap('Confidentialité');
    expect(mockPush).toHaveBeenCalledWith('/confidentialite');

    // Each text is refused for its own reason: the first makes a halal claim, the second has a
    // single letter between spaces.
    for (const [text, reason] of [
      ['Certifié halal', pseudonymClaimReason],
      [' K ', pseudonymLengthReason],
    ]) {
      fireEvent.changeText(field, text);
      await press('Commencer');
      expect(screen.getByText(reason!)).toBeOnTheScreen();
    }
    expect(mockDismissTo).not.toHaveBeenCalled();
    // A refused pseudonym stops finishing before the flag is stored, so onboarding is still due.
    expect(await store.getString('onboarded')).toBeNull();

    fireEvent.changeText(field, 'Karim');
    // A switch reports its new value through `valueChange`, so the test sends that event with the
    // value itself.
    await act(async () => fireEvent(consent, 'valueChange', true));
    await press('Commencer');
    expect(await store.getString(pseudonymKey)).toBe('Karim');
    expect(await storedProfile(store)).toMatchObject({ mlPersonalizationOptIn: true });
    expect(mockDismissTo).toHaveBeenCalledWith('/');
  });

  it('keeps the page and choices when the screen is opened again before finishing', async () => {
    const store = new MemoryKeyValueStore({ [pseudonymKey]: 'Voisin·e 0427' });
    await renderOnboarding(store);
    await press('Continuer');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: /Strict/ })));
    await press('Continuer');
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Lait' })));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Pseudo public'), 'Amina'));
    screen.unmount();

    // A second registry over the same store: the page, the chips and the typed name can only come
    // back through what was stored.
    await renderOnboarding(store);
    // Gives the stored draft time to be read and drawn. The next line then finds the allergen
    // chips without pressing "Continuer", so the third page was restored too.
    await act(async () => {});
    expect(screen.getByRole('checkbox', { name: 'Lait' })).toBeChecked();
    expect(screen.getByLabelText('Pseudo public')).toHaveDisplayValue('Amina');
    await press('Commencer');
    expect(await storedProfile(store)).toMatchObject({
      rigor: 'strict',
      excludedAllergens: ['en:milk'],
    });
    // Finishing removes the draft, so old choices cannot return later.
    expect(await store.getString('onboarding_draft')).toBeNull();
  });

  it('deselecting a chip drops its tag; selecting it again appends it', async () => {
    const store = new MemoryKeyValueStore();
    await renderOnboarding(store);
    await press('Continuer');
    await press('Continuer');
    // The chosen tags go from milk to milk, gluten, then milk, gluten, eggs, and the second tap on
    // milk leaves gluten, eggs. The later tap puts milk at the end.
    for (const label of ['Lait', 'Gluten', 'Œufs', 'Lait']) await tap(label);
    expect(screen.getByRole('checkbox', { name: 'Lait' })).not.toBeChecked();
    await tap('Lait');
    await press('Commencer');

    expect(await storedProfile(store)).toMatchObject({
      excludedAllergens: ['en:gluten', 'en:eggs', 'en:milk'],
    });
  });

  it('stays on the page when the profile cannot be stored, and a later press goes through', async () => {
    const memory = new MemoryKeyValueStore();
    let profileWrites = 0;
    const store: KeyValueStore = {
      getString: (key) => memory.getString(key),
      remove: (key) => memory.remove(key),
      setString: async (key, value) => {
        // The key is tested first, so only profile writes are counted, and just the first of them
        // throws. Other keys, such as the draft, are written normally.
        if (key === 'user_profile' && ++profileWrites === 1) throw new Error('disk full');
        await memory.setString(key, value);
      },
    };
    const registry = await renderOnboarding(store);
    await press('Continuer');
    await press('Continuer');

    await press('Commencer');
    // The flag must wait for the profile: set earlier, it would end onboarding with the choices
    // lost.
    expect(registry.read(onboardedEntry).value).toBe(false);
    expect(await memory.getString('onboarded')).toBeNull();
    expect(mockDismissTo).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Commencer' })).toBeOnTheScreen();

    // The second profile write succeeds, so the same button finishes without the choices being
    // made again.
    await press('Commencer');
    expect(await memory.getString('onboarded')).toBe('1');
    expect(mockDismissTo).toHaveBeenCalledWith('/');
  });

  it('moves on when only the flag fails to be stored, since it is set in memory', async () => {
    const memory = new MemoryKeyValueStore();
    const store: KeyValueStore = {
      getString: (key) => memory.getString(key),
      remove: (key) => memory.remove(key),
      setString: async (key, value) => {
        // Only the flag's write fails here, every time; the profile is stored as usual.
        if (key === 'onboarded') throw new Error('disk full');
        await memory.setString(key, value);
      },
    };
    const registry = await renderOnboarding(store);
    await press('Continuer');
    await press('Continuer');
    await press('Commencer');

    // The flag in memory is enough to leave the screen, so this failure does not hold the user on
    // the last page.
    expect(registry.read(onboardedEntry).value).toBe(true);
    expect(mockDismissTo).toHaveBeenCalledWith('/');
  });
});
