// Bounded answers and the listing's lifecycle as the app shows them, against the real backend:
// reviews beyond the first page behind "Voir plus d'avis", and "Mes annonces" with withdrawal.
import { callAs, registerInstall } from '../server/test-support';
import { installOf, parisZoneStorage, publishListingAs, realBackendSession } from './real-backend';

/**
 * Both tests share this session and its backend. The second one expects a nearby search to return
 * exactly one listing, so no other listing may be published within that radius.
 */
const session = realBackendSession();

const SPREAD = '3017620422003';
/**
 * Must exceed 50 for a second page to exist, yet leave few enough for one click: the test presses
 * the button once and then expects it to be gone.
 */
const reviewCount = 60;
/**
 * Two digits keep every text distinct and matched by the `\d\d` pattern below: 7 gives "avis 07.".
 * A number above 99 would no longer match.
 */
const comment = (n: number) => `Texture agréable, avis ${String(n).padStart(2, '0')}.`;

it(`a product with ${reviewCount} reviews shows the first 50, then the rest on "Voir plus d'avis"`, async () => {
  // One install per review, as in life: each user reviews a product once.
  await Promise.all(
    Array.from({ length: reviewCount }, async (_, i) => {
      const reviewer = await registerInstall(session.backend.url);
      // Ratings cycle through 1 to 5: index 0 gives 1, index 4 gives 5, index 5 gives 1 again.
      const answer = await callAs(session.backend.url, reviewer, 'POST', '/v1/reviews', {
        barcode: SPREAD,
        pseudo: '',
        rating: 1 + (i % 5),
        comment: comment(i + 1),
      });
      if (answer.status !== 200) throw new Error(`review answered ${answer.status}`);
    }),
  );

  const page = await session.homePage();
  await page.goto(session.h.url(`/product/${SPREAD}`));
  const shown = page.getByText(/^Texture agréable, avis \d\d\.$/);
  // `count()` reads the page at once without waiting, so the first review must be visible before
  // counting.
  await shown.first().waitFor();
  expect(await shown.count()).toBe(50);
  // The summary covers every review, not only the page shown.
  await page.getByText(`(${reviewCount} avis)`, { exact: true }).waitFor();

  const more = page.getByRole('button', { name: "Voir plus d'avis", exact: true });
  await more.click();
  // `nth` counts from zero, so index 59 exists only once all 60 reviews are rendered.
  await shown.nth(reviewCount - 1).waitFor();
  await more.waitFor({ state: 'detached' });
  const texts = await shown.allTextContents();
  expect(texts).toHaveLength(reviewCount);
  // The reviews were posted concurrently, so their order is not fixed and sets are compared. Sets
  // hide duplicates, which the length check above catches.
  expect(new Set(texts)).toEqual(
    new Set(Array.from({ length: reviewCount }, (_, i) => comment(i + 1))),
  );
});

it('"Mes annonces" lists the own listings, and "Retirer l\'annonce" takes one out of the search', async () => {
  const page = await session.homePage();
  const owner = await installOf(page);
  const kept = await publishListingAs(session.backend, owner, 'Riz basmati');
  const withdrawn = await publishListingAs(session.backend, owner, 'Pois chiches');

  await page.goto(session.h.url('/exchange'));
  await page.getByRole('button', { name: 'Mes annonces', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/exchange/mine');
  const mine = page.getByTestId('my-listing');
  await mine.first().waitFor();
  expect((await mine.allTextContents()).sort()).toEqual([
    expect.stringContaining('Pois chiches'),
    expect.stringContaining('Riz basmati'),
  ]);

  // The owner opens the listing: its conversations, and the withdrawal.
  await mine.filter({ hasText: 'Pois chiches' }).click();
  await page.waitForURL((url) => url.pathname === `/exchange/chat/${withdrawn}`);
  // The list of own listings stays mounted, hidden, under the listing's page, and its card shows
  // the same text once refreshed: look only at the page in front.
  const front = page.getByRole('heading', { name: 'Conversations', exact: true }).locator('..');
  await front.getByRole('button', { name: "Retirer l'annonce", exact: true }).click();
  // Withdrawing asks first.
  await page
    .getByTestId('withdraw-confirm')
    .getByRole('button', { name: 'Retirer', exact: true })
    .click();
  await front.getByText('Annonce retirée.', { exact: true }).waitFor();

  const nearby = await callAs(
    session.backend.url,
    null,
    'GET',
    '/v1/listings?lat=48.8566&lng=2.3522&radius_km=5',
  );
  expect(nearby.body.data.map((listing: { id: string }) => listing.id)).toEqual([kept]);

  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/exchange/mine');
  await mine
    .filter({ hasText: 'Pois chiches' })
    .getByText(/ · retirée$/)
    .waitFor();
  expect(
    await mine
      .filter({ hasText: 'Riz basmati' })
      .getByText(/ · en ligne$/)
      .count(),
  ).toBe(1);
  await page.evaluate((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, parisZoneStorage);
  await page.goto(session.h.url('/exchange'));
  await page.getByRole('button', { name: 'Don : Riz basmati' }).waitFor();
  expect(await page.getByRole('button', { name: 'Don : Pois chiches' }).count()).toBe(0);
});
