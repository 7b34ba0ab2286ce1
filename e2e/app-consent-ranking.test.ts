// A new user's profile stays on the phone until they agree to personalised ranking: the real
// backend's ranking is asked only after the profile switch is turned on.
import type { Page, Request } from 'playwright-core';

import { homeShown } from './app-session';
import { realBackendSession } from './real-backend';

const session = realBackendSession();

/** Not consumable, with two consumable products of its category among the fixtures. */
const SPARKLING_WATER = '3068320115160';

/** Every request the page sends to the ranking, from now on. */
function rankingRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (
      new URL(request.url()).pathname === '/v1/rank-alternatives' &&
      request.method() === 'POST'
    ) {
      seen.push(request);
    }
  });
  return seen;
}

async function alternativesOf(page: Page, barcode: string): Promise<void> {
  await page.goto(session.h.url(`/result/${barcode}`));
  await page.getByTestId('alternatives-strip').waitFor();
}

it("a new user's first result sends no profile to the ranking until they consent", async () => {
  const page = session.track(await session.h.newPage());
  const ranking = rankingRequests(page);
  await page.goto(session.h.url('/'));
  await page.waitForURL((url) => url.pathname === '/onboarding');
  const next = page.getByRole('button', { name: 'Continuer', exact: true });
  await next.click();
  await next.click();
  // The consent is asked on the last page, and left as it comes: off.
  const consent = page.getByRole('switch', { name: /^Recommandations personnalisées/ });
  await consent.waitFor();
  expect(await consent.isChecked()).toBe(false);
  await page.getByRole('button', { name: 'Commencer', exact: true }).click();
  await homeShown(page);

  await alternativesOf(page, SPARKLING_WATER);
  // The strip shows once the ranking is settled: the local one, the backend heard of no profile.
  expect(ranking).toEqual([]);

  await page.goto(session.h.url('/profile'));
  const profileSwitch = page.getByRole('switch', { name: /^Recommandations personnalisées/ });
  await profileSwitch.click();
  await page
    .getByRole('switch', { name: /^Recommandations personnalisées/, checked: true })
    .waitFor();
  await alternativesOf(page, SPARKLING_WATER);
  expect(ranking.map((request) => request.postDataJSON())).toEqual([
    expect.objectContaining({ barcode: SPARKLING_WATER, profile: expect.anything() }),
  ]);
});
