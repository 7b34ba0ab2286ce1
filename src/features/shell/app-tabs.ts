/** The four tabs of the app shell, in display order. */
export const appTabs = Object.freeze([
  Object.freeze({ label: 'Accueil', route: '/' }),
  Object.freeze({ label: 'Recherche', route: '/search' }),
  Object.freeze({ label: 'Échange', route: '/exchange' }),
  Object.freeze({ label: 'Profil', route: '/profile' }),
] as const);

export type AppTab = (typeof appTabs)[number];
export type TabRoute = AppTab['route'];

/**
 * Index of the tab selected by a location path: the first tab whose route is "/" and equals the
 * path, or is not "/" and starts it; the first tab when none matches.
 */
export function selectedTabIndex(location: string): number {
  const index = appTabs.findIndex((tab) =>
    tab.route === '/' ? location === '/' : location.startsWith(tab.route),
  );
  return index < 0 ? 0 : index;
}
