// One harness per test file of the app's screens: every page opened through the session is checked
// after each test for page errors, requests leaving the machine and missing files.
import type { Page } from 'playwright-core';

import { type Harness, onboardedStorage, openHarness } from './harness';

export interface AppSession {
  readonly h: Harness;
  /** Checks this page after the test. */
  track(page: Page): Page;
  /** A returning user's page, on the home screen. */
  homePage(
    colorScheme?: 'light' | 'dark',
    reducedMotion?: 'reduce' | 'no-preference',
  ): Promise<Page>;
}

export async function homeShown(page: Page): Promise<void> {
  await page.getByText('Scans récents', { exact: true }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
}

export function appSession(): AppSession {
  let harness: Harness | undefined;
  let pages: Page[] = [];
  const session: AppSession = {
    get h() {
      if (harness === undefined) throw new Error('harness not open yet');
      return harness;
    },
    track(page) {
      pages.push(page);
      return page;
    },
    async homePage(colorScheme = 'light', reducedMotion = 'no-preference') {
      const page = session.track(
        await session.h.newPage({ colorScheme, reducedMotion, storage: onboardedStorage }),
      );
      await page.goto(session.h.url('/'));
      await homeShown(page);
      return page;
    },
  };

  beforeAll(async () => {
    harness = await openHarness();
  });
  afterAll(() => harness?.close());
  beforeEach(() => {
    session.h.off.reset();
    pages = [];
  });
  afterEach(() => {
    for (const page of pages) {
      expect(session.h.diagnostics(page)).toEqual({ errors: [], externalRequests: [] });
    }
    expect(session.h.web.missing).toEqual([]);
  });
  return session;
}
