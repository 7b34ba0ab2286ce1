import { type Harness, openHarness, verdictBanner } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h?.close());

it("a new user's deep link to a result ends on onboarding, and opens the result afterwards", async () => {
  const page = await h.newPage();
  const location = '/result/3274080005003';
  await page.goto(h.url(location));

  await page.waitForURL((url) => url.pathname === '/onboarding');
  const start = page.getByRole('button', { name: 'Commencer', exact: true });
  await start.waitFor();
  expect(await verdictBanner(page).count()).toBe(0);
  expect(h.off.requestCount('product')).toBe(0);
  await h.screenshot(page, 'onboarding-light');

  await start.click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByText('Scans récents', { exact: true }).waitFor();
  expect(await page.evaluate(() => localStorage.getItem('onboarded'))).toBe('1');

  // The flag survives a reload: the same deep link now opens its result.
  await page.goto(h.url(location));
  await verdictBanner(page).waitFor();
  expect(new URL(page.url()).pathname).toBe(location);

  expect(h.diagnostics(page)).toEqual({ errors: [], externalRequests: [] });
});
