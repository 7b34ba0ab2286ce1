/*
 * Drives the whole onboarding screen through its buttons to check the optional step behind the
 * link on the last regular page. A helper mounts the screen on an in-memory store with the real
 * rule document and walks to that page; the tests then open the step, leave it or finish. Results
 * are read from three places: the rendered screen, the registry and store returned by the helper,
 * and the mocked router.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import halalRulesDocument from '../../../assets/rules/halal_rules_v1.json';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import { defaultProfile, userProfileJson } from '../../domain/models/user-profile';
import { readHalalRuleSet, isRecognizedBody } from '../../engine/rule-set';
import { install } from '../../registry/container';
import { keyValueStoreEntry, onboardedEntry, ruleSetEntry } from '../../registry/entries';
import { createTestRegistry } from '../../registry/test-registry';
import { renderOnPhone } from '../shared/testing/render-on-phone';
import { loadIconFonts } from '../shared/testing/render-with-theme';
import { OnboardingScreen } from './onboarding-screen';

/**
 * Jest hoists `jest.mock` above this declaration and lets its factory refer to outer variables
 * only when their name starts with `mock`. The value is read when `useRouter` runs, by which time
 * it is assigned.
 */
const mockDismissTo = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), dismissTo: mockDismissTo, back: jest.fn() }),
}));

const link = 'Choisir mes organismes de confiance (facultatif)';
const generic = 'Accepter un label halal sans organisme identifié';
const ruleSet = readHalalRuleSet(halalRulesDocument);
/**
 * The assertion relies on the rule document holding at least one recognized body; with none,
 * reading `nameFr` in the last test would throw.
 */
const firstBody = ruleSet.halalCertifications.find((rule) => isRecognizedBody(rule))!;

async function renderOnLastPage() {
  const store = new MemoryKeyValueStore();
  const registry = createTestRegistry({
    overrides: [install(keyValueStoreEntry, store), install(ruleSetEntry, ruleSet)],
  });
  await renderOnPhone(<OnboardingScreen />, { registry });
  // Two presses lead from page 0 to page 2. The link must be absent before each press, so pages 0
  // and 1 are both checked.
  for (let i = 0; i < 2; i++) {
    expect(screen.queryByRole('button', { name: link })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continuer' })));
  }
  return { registry, store };
}

beforeAll(loadIconFonts);
// The router mock is shared by the tests, so a call left over from one could satisfy the
// `toHaveBeenCalledWith` of the next.
beforeEach(() => mockDismissTo.mockClear());

describe('Onboarding: the optional trusted-certifier step', () => {
  it('has its page dot and a back arrow to the last page', async () => {
    await renderOnLastPage();
    // A function rather than a stored result, because the dots must be queried again after each
    // press.
    const dots = () => screen.getAllByTestId(/^page-dot/, { includeHiddenElements: true });
    expect(dots()).toHaveLength(3);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: link })));
    // The optional step is page 3, where the screen counts `pageCount + 1` = 4 dots; going back to
    // page 2 drops the count to 3.
    expect(dots()).toHaveLength(4);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retour' })));
    expect(screen.getByText('Vos allergènes à exclure')).toBeOnTheScreen();
    expect(dots()).toHaveLength(3);
  });

  it('is offered on the last page only, and finishing there needs no visit', async () => {
    const { registry } = await renderOnLastPage();
    expect(screen.getByText('Vos allergènes à exclure')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: link })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Commencer' })));
    expect(registry.read(onboardedEntry).value).toBe(true);
    expect(mockDismissTo).toHaveBeenCalledWith('/');
  });

  it('shows the bodies of the rule set, all on, and ends with "Commencer"', async () => {
    const { registry, store } = await renderOnLastPage();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: link })));

    expect(screen.getByRole('heading', { name: 'Organismes de confiance' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Un produit certifié par un organisme que vous ne retenez pas est jugé sur sa composition, comme un produit sans certification. Tous sont retenus par défaut. Vous pourrez changer ce choix à tout moment dans le profil.',
      ),
    ).toBeOnTheScreen();
    const switches = screen.getAllByRole('switch');
    // Pins the order as well as the content: the first recognized body of the rules leads, and the
    // generic label switch closes the list.
    expect(switches[0]).toHaveAccessibleName(firstBody.nameFr);
    expect(switches.at(-1)).toHaveAccessibleName(generic);
    expect(switches.every((s) => s.props.value === true)).toBe(true);
    expect(screen.queryByRole('button', { name: link })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continuer' })).toBeNull();

    // The button finishes from page 3 too, since the screen tests `slide.page >= lastPage`.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Commencer' })));
    expect(registry.read(onboardedEntry).value).toBe(true);
    // Opening the step without touching a switch must leave the default choices in the stored
    // profile. A missing entry parses to `null` and fails the comparison.
    expect(JSON.parse((await store.getString('user_profile')) ?? 'null')).toEqual({
      ...userProfileJson(defaultProfile),
      profileVersion: 2,
    });
    expect(mockDismissTo).toHaveBeenCalledWith('/');
  });
});
