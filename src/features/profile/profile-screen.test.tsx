/*
 * Renders the profile screen over an in-memory key-value store and follows a user's edits through
 * three places: the controls on screen, the profile held in the registry, and the JSON kept under
 * `user_profile`. The tests prepare the store, let the profile be restored from it, fire presses
 * or value changes inside `act`, and then compare those places. The bundled halal rules are
 * installed in the registry and also counted here, so the number of trust switches is worked out
 * from the data the screen itself gets. Controls are found by their French labels and roles, so a
 * reworded label needs the same edit here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import { zoneJson, zoneOfPlace } from '../../domain/models/exchange-zone';

import {
  allergenExclusions,
  defaultProfile,
  userProfileJson,
  type UserProfile,
} from '../../domain/models/user-profile';
import { install } from '../../registry/container';
import halalRulesDocument from '../../../assets/rules/halal_rules_v1.json';
import { readHalalRuleSet, isRecognizedBody } from '../../engine/rule-set';
import { keyValueStoreEntry, profileEntry, ruleSetEntry } from '../../registry/entries';
import { createTestRegistry } from '../../registry/test-registry';
import { rigorTexts } from '../onboarding/rigor-texts';
import { renderOnPhone } from '../shared/testing/render-on-phone';
import { loadIconFonts, styleOf } from '../shared/testing/render-with-theme';
import { ProfileScreen } from './profile-screen';

/**
 * The profile is used only to build the default store. A caller that passes its own store decides
 * alone what is in it, and without either argument the store is empty, as for a new user.
 */
async function renderProfile(
  profile?: UserProfile,
  store = new MemoryKeyValueStore(
    profile ? { user_profile: JSON.stringify(userProfileJson(profile)) } : {},
  ),
) {
  // `ruleSet` is declared further down, which works because this body first runs inside a test,
  // once the whole module has been evaluated.
  const registry = createTestRegistry({
    overrides: [install(keyValueStoreEntry, store), install(ruleSetEntry, ruleSet)],
  });
  // Awaited before the render, so that the first frame already shows the stored profile and the
  // tests can assert without waiting.
  await registry.read(profileEntry).restore();
  await renderOnPhone(<ProfileScreen />, { registry });
  // Reads the store again at each call instead of asking the holder, so it shows what was really
  // written. Null means the key was never set, which is different from a stored default profile.
  const stored = async () => {
    const text = await store.getString('user_profile');
    return text === null ? null : JSON.parse(text);
  };
  return { registry, store, stored };
}

const ruleSet = readHalalRuleSet(halalRulesDocument);
// The trust switches come first (one per recognised body, then the label without a body).
const trustSwitchCount =
  new Set(ruleSet.halalCertifications.filter((r) => isRecognizedBody(r)).map((r) => r.id)).size + 1;

/**
 * In screen order: the preferences, the privacy switch, then the gluten switch of the allergen
 * section. The list is compared with `toEqual`, so a row moved on the screen has to move here too.
 */
const switchTitles = [
  'Bio uniquement',
  'Alerte sucres (diabète)',
  'Écarter les produits sur listes de boycott',
  'Recommandations personnalisées',
  'Sans gluten',
];

beforeAll(loadIconFonts);

describe('ProfileScreen', () => {
  it('shows the reviewer, the sections and the defaults of a new user', async () => {
    await renderProfile();
    for (const text of [
      'Profil & réglages',
      'Vous',
      'Débutant · 0 contributions validées',
      'Transférer mon compte',
      'Déconnecter cet appareil',
      'Niveau de rigueur halal',
      'Préférences',
      'Filtrer les alternatives sur le label bio',
      'Signale les teneurs élevées en sucres',
      'Tag Éthique : exclut des alternatives les marques présentes sur des listes de boycott publiques (sources affichées). Choix personnel, sans effet sur le statut halal.',
      'Confidentialité',
      'Envoyer mon niveau de rigueur et mes scans (pseudonymisés) pour mieux classer les alternatives — désactivable à tout moment. Ne masque jamais une information santé.',
      'Allergènes exclus',
      'Apparence',
      rigorTexts['standard'].description,
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The award is looked up with hidden elements included, because an icon hidden from screen
    // readers may be left out of a plain query.
    expect(
      styleOf(screen.getByTestId('reviewer-award', { includeHiddenElements: true })).color,
    ).toBe('#BD7A10');
    expect(screen.getByRole('radio', { name: 'Standard' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Système' })).toBeChecked();
    // Cuts off the trust switches, which stand above the preferences. With six distinct bodies the
    // count is 7, and the preferences start at index 7.
    const switches = screen.getAllByRole('switch').slice(trustSwitchCount);
    expect(switches.map((s) => s.props.accessibilityLabel)).toEqual(switchTitles);
    expect(switches.map((s) => s.props.value)).toEqual([false, false, false, false, false]);
  });

  it('shows the exchange zone kept on the device, editable', async () => {
    const { store } = await renderProfile();
    expect(screen.getByText(/^Ma zone : non renseignée/)).toBeOnTheScreen();
    // Written straight to the store while the first screen is already rendered; the next render
    // gets a new registry over the same store, so the zone can only come from what was stored.
    await store.setString(
      'exchange_zone',
      JSON.stringify(
        zoneJson(
          zoneOfPlace({ postcode: '69007', name: 'Lyon 7e', centre: { lat: 45.73, lng: 4.84 } }),
        ),
      ),
    );
    await renderProfile(undefined, store);
    // `findByText` waits for the text, since `renderProfile` awaits the restoring of the profile
    // but not that of the zone.
    expect(await screen.findByText(/^Ma zone : Lyon 7e \(69007\) — /)).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Modifier ma zone' })).toBeOnTheScreen();
  });

  it('changes the excluded allergens: "Sans gluten" is the gluten exclusion, chips the others', async () => {
    const { registry, stored } = await renderProfile({
      ...defaultProfile,
      excludedAllergens: new Set(['en:milk', 'en:kiwi']),
    });
    const chip = (name: string) => screen.getByRole('checkbox', { name });
    expect(chip('Lait')).toBeChecked();
    expect(chip('Moutarde')).not.toBeChecked();
    // Gluten has one control, the switch, and no chip of its own.
    expect(screen.queryByRole('checkbox', { name: 'Gluten' })).toBeNull();
    // Each event has its own awaited `act`, so the screen has rendered one change before the next
    // is made from it.
    await act(async () => fireEvent.press(chip('Moutarde')));
    await act(async () => fireEvent.press(chip('Lait')));
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: 'Sans gluten' }), 'valueChange', true),
    );
    const profile = registry.read(profileEntry).value;
    // A Set keeps insertion order, and the comparison depends on it: milk, kiwi; mustard is added
    // at the end; milk goes; gluten is added, which leaves kiwi, mustard, gluten. Kiwi is never
    // touched and must survive all three edits.
    expect([...profile.excludedAllergens]).toEqual(['en:kiwi', 'en:mustard', 'en:gluten']);
    expect(profile.glutenFree).toBe(true);
    expect((await stored()).excludedAllergens).toEqual(['en:kiwi', 'en:mustard', 'en:gluten']);
    // Switching off has to take gluten out of the exclusions again and leave the two others in
    // place.
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: 'Sans gluten' }), 'valueChange', false),
    );
    expect([...allergenExclusions(registry.read(profileEntry).value)]).toEqual([
      'en:kiwi',
      'en:mustard',
    ]);
  });

  it('a profile stored with "Sans gluten" on excludes gluten, and the theme choice shows at once', async () => {
    // Only the flag is set. The switch is off for the default profile, so the flag alone must turn
    // it on.
    await renderProfile({ ...defaultProfile, glutenFree: true });
    expect(screen.getByRole('switch', { name: 'Sans gluten' }).props.value).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Sombre' })));
    expect(screen.getByRole('radio', { name: 'Sombre' })).toBeChecked();
  });

  // `as const` keeps each field name a literal type, which lets the test index the profile with
  // it.
  it.each([
    ['Bio uniquement', 'organicOnly', true],
    ['Alerte sucres (diabète)', 'sugarAlert', true],
    ['Écarter les produits sur listes de boycott', 'excludeBoycotted', true],
    ['Recommandations personnalisées', 'mlPersonalizationOptIn', true],
  ] as const)(
    'the switch "%s" stores %s = %s with the rest of the profile',
    async (title, field, value) => {
      // The rigor and the allergen differ from the defaults, so a save that dropped the other
      // fields would fail the comparison of the stored JSON.
      const before: UserProfile = {
        ...defaultProfile,
        rigor: 'strict',
        excludedAllergens: new Set(['en:fish']),
      };
      const { registry, stored } = await renderProfile(before);
      await act(async () =>
        fireEvent(screen.getByRole('switch', { name: title }), 'valueChange', value),
      );

      expect(registry.read(profileEntry).value[field]).toBe(value);
      expect(screen.getByRole('switch', { name: title }).props.value).toBe(value);
      expect(await stored()).toEqual({
        ...userProfileJson(before),
        [field]: value,
        profileVersion: 2,
      });
    },
  );

  it('switching the rigor stores it and shows its description; the selected one changes nothing', async () => {
    const { stored } = await renderProfile();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Standard' })));
    // Standard is already selected, so the press must not write anything: the key is still absent.
    expect(await stored()).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Strict' })));
    expect(screen.getByRole('radio', { name: 'Strict' })).toBeChecked();
    expect(screen.getByText(rigorTexts['strict'].description)).toBeOnTheScreen();
    // The old description has to disappear; finding the new one would not prove that.
    expect(screen.queryByText(rigorTexts['standard'].description)).toBeNull();
    expect(await stored()).toEqual({
      ...userProfileJson(defaultProfile),
      rigor: 'strict',
      profileVersion: 2,
    });
  });
});
