import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { router, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { appRootLayout } from '../shared/testing/app-root-layout';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import { install } from '../../registry/container';
import { keyValueStoreEntry, onboardedEntry } from '../../registry/entries';
import { createTestRegistry } from '../../registry/test-registry';
import { ShellLayout } from '../shell/shell-layout';
import NotFoundScreen from '../shared/not-found-screen';
import { loadIconFonts, styleOf } from '../shared/testing/render-with-theme';

beforeAll(loadIconFonts);

/**
 * The name is part of every text, so a test can press the control of one page even while another
 * stays mounted beneath it. Only "scan" is replaced by a result; every other page is replaced by
 * "/".
 */
function page(name: string) {
  return function Page() {
    const router = useRouter();
    return (
      <>
        <Text>{`page ${name}`}</Text>
        <Text onPress={() => router.replace(name === 'scan' ? '/result/42' : '/')}>
          {`replace ${name}`}
        </Text>
        <Text onPress={() => router.dismissTo('/')}>{`home from ${name}`}</Text>
        <Text onPress={() => router.back()}>{`back ${name}`}</Text>
      </>
    );
  };
}

// The app's route files with the real layouts below the root, and stand-in pages that show
// their name and can replace themselves or go back.
const routes = {
  onboarding: page('onboarding'),
  '(tabs)/_layout': ShellLayout,
  '(tabs)/index': page('home'),
  '(tabs)/search': page('search'),
  '(tabs)/exchange': page('exchange'),
  '(tabs)/profile': page('profile'),
  scan: page('scan'),
  'result/[barcode]': page('result'),
  'product/[barcode]': page('product'),
  history: page('history'),
  'contribute/[barcode]': page('contribute'),
  'label/[barcode]': page('label'),
  'exchange/create': page('create'),
  'exchange/chat/[listingId]': page('chat'),
  'exchange/mine': page('mine'),
  'exchange/zone': page('zone'),
  'exchange/listing/[listingId]': page('listing'),
  'exchange/messages': page('messages'),
  confidentialite: page('privacy'),
  '+not-found': NotFoundScreen,
};

/**
 * The onboarding flag is completed before rendering, so the root layout finds it set on its first
 * pass. The empty act() then lets the updates started on mount settle before any assertion.
 */
async function open(initialUrl: string, onboarded: boolean) {
  // A new in-memory store for each call keeps one test's onboarding flag from reaching the next.
  const registry = createTestRegistry({
    overrides: [install(keyValueStoreEntry, new MemoryKeyValueStore())],
  });
  if (onboarded) await registry.read(onboardedEntry).complete();
  const result = renderRouter({ _layout: appRootLayout(registry), ...routes }, { initialUrl });
  await act(async () => {});
  return { registry, result };
}

/**
 * queryByText throws when several elements match, so a page mounted twice fails the test instead
 * of counting as shown.
 */
const shown = (name: string) => screen.queryByText(`page ${name}`) !== null;

describe('route table and onboarding rule', () => {
  it('has one route file for each route of the table, and no other', () => {
    const appDir = join(__dirname, '..', '..', 'app');
    // The listing is recursive and uses the platform's separator, so backslashes are turned into
    // slashes before comparing: "(tabs)\index.tsx" becomes "(tabs)/index".
    const files = (readdirSync(appDir, { recursive: true }) as string[])
      .filter((file) => file.endsWith('.tsx'))
      .map((file) => file.replace(/\\/g, '/').replace(/\.tsx$/, ''));
    // The root "_layout" is added by hand because `open` supplies it separately from `routes`.
    // Both sides are sorted, as the order of files on disk means nothing here. A new route file
    // fails this test until it has an entry in `routes`.
    expect(files.sort()).toEqual(['_layout', ...Object.keys(routes)].sort());
  });

  it('sends a new user to onboarding from any location, deep links included', async () => {
    // "/nulle-part" matches no route, which shows that the onboarding rule comes before the
    // not-found page.
    for (const url of ['/', '/result/3017620422003', '/exchange/create', '/nulle-part']) {
      const { result } = await open(url, false);
      expect(result.getPathname()).toBe('/onboarding');
      expect(shown('onboarding')).toBe(true);
      expect(shown('result')).toBe(false);
      // Unmounting ends this router before the next URL is opened, so each pass starts from an
      // empty history.
      result.unmount();
    }
  });

  // The privacy page is the exception to the redirect tested above: it must be readable before
  // onboarding is finished.
  it('lets a new user read "/confidentialite" from onboarding', async () => {
    const { result } = await open('/confidentialite', false);
    expect(result.getPathname()).toBe('/confidentialite');
    expect(shown('privacy')).toBe(true);
  });

  it.each([
    ['a new user', false],
    ['an onboarded user back on "/onboarding"', true],
  ])('lands %s on the home tab with no page to go back to', async (_, onboarded) => {
    const { registry, result } = await open('/onboarding', onboarded);
    // The flag must be set before the press, otherwise the onboarding rule would send "/" straight
    // back. For the onboarded case `open` has already completed it, and this second call must
    // change nothing.
    await act(() => registry.read(onboardedEntry).complete());
    await act(async () => fireEvent.press(screen.getByText('home from onboarding')));
    expect(result.getPathname()).toBe('/');
    expect(shown('home')).toBe(true);
    expect(shown('onboarding')).toBe(false);
    // `dismissTo` must leave nothing beneath home, or a back gesture would reopen onboarding.
    expect(router.canGoBack()).toBe(false);
  });

  it.each([
    ['/result/3017620422003', 'result'],
    ['/product/3017620422003', 'product'],
    ['/contribute/3017620422003', 'contribute'],
    ['/exchange/create', 'create'],
    ['/exchange/chat/lst-1', 'chat'],
    ['/exchange/mine', 'mine'],
    ['/confidentialite', 'privacy'],
    ['/scan', 'scan'],
    ['/onboarding', 'onboarding'],
  ])('opens %s for an onboarded user as a root page', async (url, name) => {
    const { result } = await open(url, true);
    expect(result.getPathname()).toBe(url);
    expect(shown(name)).toBe(true);
    // Root pages cover the shell: the exchange tab never opens for "/exchange/create".
    expect(shown('exchange')).toBe(false);
    // Going back from a deep-linked page returns to the shell kept underneath.
    await act(async () => fireEvent.press(screen.getByText(`back ${name}`)));
    expect(result.getPathname()).toBe('/');
    expect(shown('home')).toBe(true);
  });
});

describe('app shell', () => {
  it('goes to each tab and highlights the tab of the location', async () => {
    const { result } = await open('/', true);
    // The walk starts away from "/" and ends on it, so every press has to change the location.
    for (const [label, path] of [
      ['Échange', '/exchange'],
      ['Profil', '/profile'],
      ['Recherche', '/search'],
      ['Accueil', '/'],
    ] as const) {
      await act(async () => fireEvent.press(screen.getByRole('tab', { name: label })));
      expect(result.getPathname()).toBe(path);
      expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(label);
    }
  });

  it('caps the tab pages at 560 and centres them', async () => {
    await open('/', true);
    // The cap is set on the navigator's scene and not on the page, so the loop climbs from the
    // text to the nearest ancestor with a maxWidth. If none has one, `capped` stays null and the
    // match fails.
    let node = screen.getByText('page home').parent;
    let capped = null;
    while (node && capped === null) {
      const style = styleOf(node);
      if (style.maxWidth !== undefined) capped = style;
      node = node.parent;
    }
    expect(capped).toMatchObject({ maxWidth: 560, width: '100%', alignSelf: 'center' });
  });

  it('replaces the scan page with the result, so back returns to the shell', async () => {
    const { result } = await open('/', true);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Scanner un produit' })),
    );
    expect(result.getPathname()).toBe('/scan');
    // Replacing swaps the "/scan" entry for "/result/42" instead of stacking on it. The history is
    // then shell and result, so one step back reaches "/" without passing the camera page again.
    await act(async () => fireEvent.press(screen.getByText('replace scan')));
    expect(result.getPathname()).toBe('/result/42');
    expect(shown('scan')).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('back result')));
    expect(result.getPathname()).toBe('/');
    expect(shown('scan')).toBe(false);
  });

  it('shows "Page introuvable" for an unknown location, and its button returns to the one shell', async () => {
    const { result } = await open('/nulle-part', true);
    // One match or more is accepted, since the title may appear in more than one place on the
    // page.
    expect(screen.getAllByText('Page introuvable').length).toBeGreaterThan(0);
    expect(screen.getByText('Aucune page ne correspond à cette adresse.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText("Retour à l'accueil")));
    expect(result.getPathname()).toBe('/');
    // Exactly one home page proves that the button went back to the existing shell; pushing a
    // second shell would leave two mounted.
    expect(screen.getAllByText('page home')).toHaveLength(1);
    expect(screen.queryByText('Page introuvable')).toBeNull();
  });
});
