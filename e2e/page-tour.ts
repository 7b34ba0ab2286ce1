// Every page of the app as a user reaches it, each with what shows that it is ready; shared by the
// accessibility and layout browser tests.
import type { Page } from 'playwright-core';

import { type Harness, onboardedStorage } from './harness';

export type Theme = 'light' | 'dark';

export interface TourStop {
  readonly name: string;
  readonly location: string;
  /** Resolves once the page shows its final content. */
  readonly ready: (page: Page) => Promise<void>;
  /** A user who has not finished onboarding. */
  readonly newUser?: boolean;
}

const text = (value: string) => (page: Page) =>
  page.getByText(value, { exact: true }).first().waitFor();
const testId = (value: string) => (page: Page) => page.getByTestId(value).first().waitFor();

const NUTELLA = '3017620422003';
const CROQUE = '3222475893421';
const UNKNOWN = '4000000000006';

export const tourStops: readonly TourStop[] = [
  { name: 'onboarding', location: '/onboarding', newUser: true, ready: text('Continuer') },
  { name: 'result', location: `/result/${NUTELLA}`, ready: testId('verdict-banner') },
  { name: 'result-croque', location: `/result/${CROQUE}`, ready: testId('verdict-banner') },
  { name: 'result-unknown', location: `/result/${UNKNOWN}`, ready: text('Produit inconnu') },
  { name: 'product', location: `/product/${CROQUE}`, ready: testId('ingredient-line') },
  { name: 'home', location: '/', ready: text('Scans récents') },
  { name: 'history', location: '/history', ready: text('Tous') },
  { name: 'search', location: '/search', ready: text('Saisissez au moins 3 caractères.') },
  // No zone chosen yet: the tab asks for one.
  { name: 'exchange', location: '/exchange', ready: text('Où cherchez-vous ?') },
  { name: 'profile', location: '/profile', ready: text('Profil & réglages') },
  {
    name: 'scan',
    location: '/scan',
    ready: (page) =>
      page.getByRole('textbox', { name: 'Code-barres (saisie manuelle)', exact: true }).waitFor(),
  },
  { name: 'contribute', location: `/contribute/${UNKNOWN}`, ready: text('Contribuer') },
  { name: 'exchange-create', location: '/exchange/create', ready: text('1 · Produit') },
  { name: 'chat', location: '/exchange/chat/listing-1', ready: text('Conversation') },
  { name: 'not-found', location: '/nulle-part', ready: text('Page introuvable') },
];

/** Waits until no element of the page is still fading or sliding in. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let calm = 0;
        const check = () => {
          const moving = Array.from(document.querySelectorAll('*')).some((el) => {
            const style = getComputedStyle(el);
            return style.opacity !== '1' && style.opacity !== '0';
          });
          calm = moving ? 0 : calm + 1;
          if (calm >= 5) done();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** A page for one theme and width; a returning user's unless the stop is for a new user. */
export function tourPage(
  h: Harness,
  theme: Theme,
  newUser: boolean,
  viewport: { width: number; height: number } = { width: 390, height: 844 },
): Promise<Page> {
  return h.newPage({
    colorScheme: theme,
    reducedMotion: 'reduce',
    viewport,
    storage: newUser ? {} : onboardedStorage,
  });
}

export async function visit(h: Harness, page: Page, stop: TourStop): Promise<void> {
  await page.goto(h.url(stop.location));
  await stop.ready(page);
  await settled(page);
}
