// A backend that takes connections and never answers must not hold back the first screen nor a
// verdict. The waits below stay under the backend client's 6 s time-out: reaching a screen within
// them shows that nothing waited for the backend (the times themselves are the benchmark's).
import { closeAll } from '../server/testing/close-all';
import { type Harness, onboardedStorage, openHarness, scanByHand, verdictBanner } from './harness';
import { HangingBackend } from './hanging-backend';

const underBackendTimeout = { timeout: 5_000 } as const;

let h: Harness;
let backend: HangingBackend;

beforeAll(async () => {
  h = await openHarness();
  backend = await HangingBackend.start(h.build.backendPort);
});
afterAll(() => closeAll([() => backend?.close(), () => h?.close()]));

it.each<[string, Readonly<Record<string, string>>, RegExp]>([
  ['a new user', {}, /Halal ET sain/],
  ['a returning user', onboardedStorage, /^Scans récents$/],
])('%s gets the first screen at once', async (_, storage, text) => {
  const page = await h.newPage({ storage });
  await page.goto(h.url('/'));
  await page.getByText(text).first().waitFor(underBackendTimeout);
  expect(h.diagnostics(page).errors).toEqual([]);
  await page.close();
});

it('a typed barcode reaches its verdict while the backend hangs', async () => {
  const page = await h.newPage({ storage: onboardedStorage });
  await page.goto(h.url('/'));
  await page.getByText('Scans récents', { exact: true }).waitFor(underBackendTimeout);
  const before = backend.connections;
  await scanByHand(page, '3017620422003');
  await verdictBanner(page).waitFor(underBackendTimeout);
  // The scan did ask the backend (scan event, verified status): it was not simply offline.
  expect(backend.connections).toBeGreaterThan(before);
  await h.screenshot(page, 'hanging-backend-verdict');
  await page.close();
});

it.each(['/result/3017620422003', '/product/3017620422003'])(
  'a deep link to %s shows its verdict while the backend hangs',
  async (location) => {
    const page = await h.newPage({ storage: onboardedStorage });
    await page.goto(h.url(location));
    // On the product page the reviews are still waiting for the backend: they hold nothing back.
    await verdictBanner(page).waitFor(underBackendTimeout);
    await page.close();
  },
);
