import { type Harness, openHarness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h?.close());

it('the root page renders the app', async () => {
  const page = await h.newPage();
  await page.goto(h.url('/'));
  // A new user starts on onboarding.
  await page.getByRole('heading', { name: /Halal ET sain/ }).waitFor();
  await h.screenshot(page, 'smoke-root');
  // Compares the whole object, so an error or a request to an outside host both fail the test.
  expect(h.diagnostics(page)).toEqual({ errors: [], externalRequests: [] });
  expect(h.web.missing).toEqual([]);
});

it('a deep link loads the app instead of a server 404', async () => {
  const page = await h.newPage({ colorScheme: 'dark' });
  const response = await page.goto(h.url('/result/3017620422003'));
  expect(response?.status()).toBe(200);
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  expect(h.diagnostics(page).errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

it('the app origin can read the Open Food Facts stand-in across origins', async () => {
  const page = await h.newPage();
  await page.goto(h.url('/'));
  // The fetch runs inside the page so that the browser applies its CORS rules. The base URL is
  // passed as an argument because the function cannot see Node's variables.
  const answer = await page.evaluate(async (base) => {
    const res = await fetch(`${base}/api/v2/product/12345678.json`);
    return { status: res.status, body: await res.json() };
  }, h.off.baseUrl);
  expect(answer).toEqual({
    status: 404,
    body: { code: '12345678', status: 0, status_verbose: 'product not found' },
  });
  expect(h.off.requestCount('product')).toBe(1);
});
