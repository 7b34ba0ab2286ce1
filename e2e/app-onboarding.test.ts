/*
 * Takes a page with no stored state from a result link through onboarding, accepting the defaults,
 * then follows the same link again. The stages share one page and its localStorage, so each
 * depends on the one before.
 */
import { type Harness, openHarness, verdictBanner } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await openHarness();
});
// If opening the harness fails, `h` is still unset here; the optional call keeps a second error
// from joining the first.
afterAll(() => h?.close());

it("a new user's deep link to a result ends on onboarding, and opens the result afterwards", async () => {
  const page = await h.newPage();
  const location = '/result/3274080005003';
  await page.goto(h.url(location));

  await page.waitForURL((url) => url.pathname === '/onboarding');
  const next = page.getByRole('button', { name: 'Continuer', exact: true });
  await next.waitFor();
  await page.getByText('Statut halal justifié, Nutri-Score', { exact: false }).waitFor();
  // `count()` does not wait, so these zeros mean something only because onboarding's texts have
  // already appeared.
  expect(await verdictBanner(page).count()).toBe(0);
  expect(h.off.requestCount('product')).toBe(0);
  await h.screenshot(page, 'onboarding-light');

  // The shortest way through: the promise, the rigor left at standard, no allergen.
  await next.click();
  await page.getByText('Votre niveau de rigueur', { exact: true }).waitFor();
  // Nothing has been clicked in this step, so the checked radio is the default.
  expect(await page.getByRole('radio', { name: /^Standard /, checked: true }).count()).toBe(1);
  await next.click();
  await page.getByText('Vos allergènes à exclure', { exact: true }).waitFor();
  expect(await page.getByRole('checkbox').count()).toBe(14);
  await page.getByRole('button', { name: 'Commencer', exact: true }).click();

  // Finishing leads to the home screen, not to the link first asked for, which is why it is opened
  // again below.
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByText('Scans récents', { exact: true }).waitFor();
  expect(await page.evaluate(() => localStorage.getItem('onboarded'))).toBe('1');
  const stored = await page.evaluate(() => localStorage.getItem('user_profile'));
  expect(JSON.parse(stored ?? 'null')).toMatchObject({ rigor: 'standard', excludedAllergens: [] });

  // The flag survives a reload: the same deep link now opens its result.
  await page.goto(h.url(location));
  await verdictBanner(page).waitFor();
  expect(new URL(page.url()).pathname).toBe(location);

  // Checked last so that it covers the whole visit.
  expect(h.diagnostics(page)).toEqual({ errors: [], externalRequests: [] });
});
