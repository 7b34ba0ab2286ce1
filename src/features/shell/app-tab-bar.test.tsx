/*
 * Checks how a path selects a tab, what the bottom bar shows and reports, and how location paths
 * are encoded. The bar is rendered alone, with the pathname as a prop and mock callbacks, so a
 * press is judged by the callback it reaches and no router takes part.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { AppTabBar } from './app-tab-bar';
import { selectedTabIndex } from './app-tabs';
import { Locations } from '../shared/locations';
import { loadIconFonts, renderWithTheme } from '../shared/testing/render-with-theme';

beforeAll(loadIconFonts);

describe('selectedTabIndex', () => {
  // "/" must match exactly, since every absolute path starts with it. "/exchange/create" starts
  // with "/exchange" and gives 2; "/result/123" and the empty path match no tab, so the -1 from
  // the search becomes 0.
  it.each([
    ['/', 0],
    ['/search', 1],
    ['/exchange', 2],
    ['/profile', 3],
    ['/exchange/create', 2],
    ['/result/123', 0],
    ['', 0],
  ])('%s selects tab %i', (location, index) => {
    expect(selectedTabIndex(location)).toBe(index);
  });
});

describe('AppTabBar', () => {
  // Each call makes new mocks, so call counts start from zero in every case.
  const renderBar = async (pathname: string) => {
    const onTabPress = jest.fn();
    const onScanPress = jest.fn();
    await renderWithTheme(
      <AppTabBar pathname={pathname} onTabPress={onTabPress} onScanPress={onScanPress} />,
    );
    return { onTabPress, onScanPress };
  };

  it.each([
    ['/', 'Accueil'],
    ['/search', 'Recherche'],
    ['/exchange', 'Échange'],
    ['/profile', 'Profil'],
  ])('at %s shows exactly four tabs with %s selected', async (pathname, label) => {
    await renderBar(pathname);
    // The scan button sits among the tabs but must not count as one. The next query throws unless
    // exactly one tab is selected.
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(label);
  });

  it.each([
    ['Accueil', '/'],
    ['Recherche', '/search'],
    ['Échange', '/exchange'],
    ['Profil', '/profile'],
  ])('a tap on %s goes to %s', async (label, route) => {
    const { onTabPress, onScanPress } = await renderBar('/');
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(onTabPress).toHaveBeenCalledWith(route);
    expect(onScanPress).not.toHaveBeenCalled();
  });

  // The drawn count is capped above 99, but the accessible name keeps the exact number: 140 is
  // drawn as "99+" and read as "140 non lus". Zero gives neither a badge nor a suffix.
  it.each([
    [0, null, 'Échange'],
    [3, '3', 'Échange, 3 non lus'],
    [140, '99+', 'Échange, 140 non lus'],
  ])('shows %i unread messages on the exchange tab as %p', async (count, shown, name) => {
    await renderWithTheme(
      <AppTabBar
        pathname="/"
        onTabPress={jest.fn()}
        onScanPress={jest.fn()}
        badges={{ '/exchange': count }}
      />,
    );
    expect(screen.getByRole('tab', { name })).toBeOnTheScreen();
    // The count is drawn inside the hidden icon; assistive technologies read it in the name.
    const badge = screen.queryByTestId('tab-badge-Échange', { includeHiddenElements: true });
    if (shown === null) expect(badge).toBeNull();
    else expect(within(badge!).getByText(shown, { includeHiddenElements: true })).toBeTruthy();
  });

  it('has a scan button labelled for accessibility that asks for the scanner', async () => {
    const { onScanPress, onTabPress } = await renderBar('/search');
    fireEvent.press(screen.getByRole('button', { name: 'Scanner un produit' }));
    expect(onScanPress).toHaveBeenCalledTimes(1);
    expect(onTabPress).not.toHaveBeenCalled();
  });
});

describe('Locations', () => {
  it('puts a parameter in one percent-encoded segment, digits unchanged', () => {
    expect(Locations.result('3017620422003')).toBe('/result/3017620422003');
    expect(Locations.contribute('12/34 ?x')).toBe('/contribute/12%2F34%20%3Fx');
    expect(Locations.result('1\udc00')).toBe('/result/1%EF%BF%BD');
    expect(Locations.chat('lst-1')).toBe('/exchange/chat/lst-1');
  });
});
