// What a shopper reads, in the browser against the real backend: the allergen banner of an
// excluded allergen, the halal status worded by what it rests on, a product to limit for its
// quality alone kept apart from a conflict, the product page's record, the history screen and the
// search results in the verdict colours; each at 320 and 390 px in both themes.
import type { Page } from 'playwright-core';

import { defaultProfile, userProfileJson } from '../src/domain/models/user-profile';
import { checkAllergens } from '../src/engine/allergen-checker';
import { verdictCombiner } from '../src/engine/verdict-combiner';
import { allergenSummaryLines } from '../src/features/shared/allergen-texts';
import { halalStatusWording, healthRatingLine } from '../src/features/shared/halal-wording';
import { VerimoTokens } from '../src/theme/tokens';
import { judged, shownLabel } from './expected-verdicts';
import { scanByHand, verdictBanner } from './harness';
import { loadFixtureRecords } from './off-stand-in';
import { realBackendSession } from './real-backend';

const session = realBackendSession();

const PORK_PASTA = '3242272260059'; // pork, gluten, eggs and milk
const BROWNIES = '3560070976867'; // "No Gluten", eggs and milk

/**
 * In fixture order, which decides the product wherever a test below takes the first match: adding
 * or moving a fixture can change which one is opened.
 */
const codes = loadFixtureRecords().map((r) => r.code);
/** The page's text without its icon glyphs, every run of white space (no-break ones too) as one. */
const plain = (text: string) =>
  text
    .replace(/[\u{F0000}-\u{FFFFD}\uE000-\uF8FF]/gu, '')
    .replace(/[\s\u00a0\u202f]+/g, ' ')
    .trim();

/** A returning user's storage with these allergens excluded. */
const excluding = (...tags: string[]) => ({
  onboarded: '1',
  user_profile: JSON.stringify(
    userProfileJson({ ...defaultProfile, excludedAllergens: new Set(tags) }),
  ),
});

/**
 * Opens each page at the same size and with reduced motion, which turns off the pages' fade-in, so
 * texts and screenshots are not taken in the middle of it. Tracking hands the page to the session.
 */
async function openPage(path: string, storage: Record<string, string>): Promise<Page> {
  const page = session.track(
    await session.h.newPage({
      reducedMotion: 'reduce',
      storage,
      viewport: { width: 390, height: 844 },
    }),
  );
  await page.goto(session.h.url(path));
  return page;
}

/** Full-page screenshots at 320 and 390 px, light and dark. */
async function shots(page: Page, name: string): Promise<void> {
  // Two schemes at two widths make four screenshots per call. Both are switched on the open page
  // without a reload, so the state a test has built up is what gets photographed.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 844 });
      // Nothing may run out of the window at either width.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      // scrollWidth is never below clientWidth, so 0 means that nothing sticks out; content 402 px
      // wide in a 390 px window would give 12. The name and width are in the object only so that a
      // failure says where it happened.
      expect({ name, width, overflow }).toEqual({ name, width, overflow: 0 });
      await session.h.screenshot(page, `shopper-${name}-${width}-${colorScheme}`);
    }
  }
  // Back to the state openPage started from, because some tests go on using the page after their
  // screenshots.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });
}

/** The first fixture whose standard verdict passes `test`. */
function firstWhere(test: (want: ReturnType<typeof judged>) => boolean): string | undefined {
  // undefined when no fixture fits; callers assert that there is one.
  return codes.find((code) => test(judged(code)));
}

it('an excluded allergen leads the page in red and makes the verdict "À éviter"', async () => {
  const page = await openPage(`/result/${PORK_PASTA}`, excluding('en:gluten'));
  const banner = page.getByTestId('allergen-banner');
  await banner.waitFor();
  // Compared through plain() because French typography puts no-break spaces before a colon, and
  // the banner's icon may add a glyph to its text.
  expect(plain(await banner.innerText())).toBe('Contient : gluten (exclu de votre profil)');
  // Above the product header: the first text of the page body.
  const first = await page
    .getByTestId('result-body')
    .evaluate((el) =>
      ((el as HTMLElement).innerText.split('\n').find((l: string) => /\w/.test(l)) ?? '').trim(),
    );
  expect(plain(first)).toBe('Contient : gluten (exclu de votre profil)');
  const label = await verdictBanner(page).getAttribute('aria-label');
  expect(plain(label ?? '')).toBe(
    'Verdict : À éviter. À éviter — contient : gluten (exclu de votre profil)',
  );
  await shots(page, 'allergen');

  // "Sans gluten" on the label is not gluten; the record's eggs are, and nothing is excluded.
  const brownies = await openPage(`/result/${BROWNIES}`, excluding('en:gluten'));
  // count() does not wait. Without the verdict on screen first, zero allergen banners would also
  // be true of a page still loading.
  await verdictBanner(brownies).waitFor();
  expect(await brownies.getByTestId('allergen-banner').count()).toBe(0);
});

it('says when an excluding user has no allergen data', async () => {
  // Picks a record whose allergen check reports no data at all, which differs from a record that
  // lists allergens but not milk.
  const code = codes.find((c) => !checkAllergens(judged(c).facts, ['en:milk']).hasData)!;
  const page = await openPage(`/result/${code}`, excluding('en:milk'));
  await page
    .getByText("Allergènes non renseignés — vérifiez l'emballage", { exact: true })
    .waitFor();
});

it('words each halal status by what it rests on, beside the health rating', async () => {
  // One product for each distinct pair of status and basis, the first in fixture order. Ten
  // products sharing one pair are visited once, which keeps the loop below short.
  const bases = new Map<string, string>();
  for (const code of codes) {
    const { halal } = judged(code).verdict;
    if (!bases.has(`${halal.status}:${halal.basis}`))
      bases.set(`${halal.status}:${halal.basis}`, code);
  }
  // Guards the loop below: with fewer pairs among the fixtures it would pass while hardly
  // comparing any wordings.
  expect(bases.size).toBeGreaterThanOrEqual(4);
  const page = await openPage('/', { onboarded: '1' });
  for (const code of bases.values()) {
    const want = judged(code);
    await page.goto(session.h.url(`/result/${code}`));
    await verdictBanner(page).waitFor();
    const halalLine = plain(await page.getByTestId('halal-axis').innerText());
    // The code is part of both objects so that a failure names the product.
    expect({ code, halalLine }).toEqual({
      code,
      halalLine: plain(halalStatusWording(want.verdict.halal)),
    });
    // "Halal" is never said without a certification, a verified status or a clean composition.
    if (
      !['certified', 'verified', 'composition', 'kosherComposition'].includes(
        want.verdict.halal.basis,
      )
    ) {
      // The comparison above uses the app's own wording function, so a change there would move
      // both sides together. This check holds the rule by itself: on any other basis the line may
      // not open with either of the two affirmative wordings.
      expect(halalLine).not.toMatch(/^(Certifié|Compatible) halal/);
    }
    expect(plain(await page.getByTestId('health-axis').innerText())).toBe(
      plain(healthRatingLine(want.verdict.quality)),
    );
  }
});

it('shows a product to limit for its quality alone as "À limiter", never in the red of a conflict', async () => {
  const code = firstWhere((w) => w.verdict.concern === 'health')!;
  // Fails here, with a clear cause, if the fixtures no longer hold such a product, rather than
  // later on a page for "undefined".
  expect(code).toBeDefined();
  const page = await openPage(`/result/${code}`, { onboarded: '1' });
  const banner = verdictBanner(page);
  await banner.waitFor();
  // Split into lines so that each label must match a whole line, not a part of the reason's
  // sentence.
  const lines = (await banner.innerText()).split('\n').map((l) => l.trim());
  expect(lines).toContain('À limiter');
  expect(lines).not.toContain('À éviter');
  const colour = await banner
    .getByText('À limiter', { exact: true })
    .evaluate((el) => getComputedStyle(el).color);
  const avoid = VerimoTokens.verdictColor('avoid', false);
  // Not made redundant by the next check: if both tokens were ever given the same colour, that one
  // would still pass and this one would fail.
  expect(colour).not.toBe(hexToRgb(avoid));
  expect(colour).toBe(hexToRgb(VerimoTokens.toneColor('limit', false)));
  await shots(page, 'health-only');
});

it('the product page shows the nutrition per 100 g, the allergen block and the marked lines', async () => {
  const want = judged(PORK_PASTA);
  const page = await openPage(`/product/${PORK_PASTA}`, { onboarded: '1' });
  const body = page.getByTestId('product-detail-body');
  await body.getByTestId('nutrition-table').waitFor();
  const rows = await body.getByTestId('nutrition-row').allInnerTexts();
  // Only the first word of each row is compared, in order, so the values are free to change.
  // "dont" comes twice, for the sub-rows under the second and the fourth row.
  expect(rows.map((r) => plain(r).split(' ')[0])).toEqual([
    'Énergie',
    'Matières',
    'dont',
    'Glucides',
    'dont',
    'Fibres',
    'Protéines',
    'Sel',
  ]);
  // Thousands are grouped with spaces, as in "1 486 kJ / 353 kcal". plain() has already made
  // no-break spaces ordinary ones, so a simple space in the pattern is enough.
  expect(plain(rows[0]!)).toMatch(/^Énergie \d[\d ]* kJ \/ \d[\d ]* kcal$/);
  // Combined with an empty exclusion list because this page's user excludes nothing. The lines are
  // joined with a space since plain() folds the block's line breaks into spaces.
  const allergens = allergenSummaryLines(
    verdictCombiner.combine(
      want.verdict.halal,
      want.verdict.quality,
      checkAllergens(want.facts, []),
    ).allergens,
  );
  expect(plain(await body.getByTestId('allergen-block').innerText())).toBe(
    plain(allergens.join(' ')),
  );
  // The pork line carries the finding's mark and wording; additives are named.
  const pork = body.getByTestId('ingredient-line').filter({ hasText: 'poitrine de porc' });
  await pork.getByTestId('ingredient-icon-close-circle-outline').waitFor();
  expect(await pork.innerText()).toContain('Ingrédient haram');
  // The name may appear in more than one place, and waiting on a locator with several matches is
  // an error, hence first().
  await body
    .getByText(/E250 — Nitrite de sodium/)
    .first()
    .waitFor();
  await shots(page, 'product');
});

it('the history lists every scan in its tone, filters by verdict and empties on "Effacer"', async () => {
  // The product must be free of gluten because this user excludes it: an excluded allergen turns
  // the verdict into "À éviter", and the history would then hold no "À limiter" entry.
  const health = firstWhere(
    (w) =>
      w.verdict.concern === 'health' &&
      checkAllergens(w.facts, ['en:gluten']).excludedContained.length === 0,
  )!;
  const page = await openPage('/', excluding('en:gluten'));
  await page.getByText('Scans récents', { exact: true }).waitFor();
  for (const code of [PORK_PASTA, health]) {
    await scanByHand(page, code);
    await verdictBanner(page).waitFor();
    await page.goBack();
    await page.getByText('Scans récents', { exact: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Tout voir', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/history');
  // Held to the history screen because the home screen's cards carry the same test id.
  const cards = page.getByTestId('history-screen').getByTestId('history-card');
  await cards.first().waitFor();
  // A line holding nothing but an icon glyph becomes empty under plain() and is dropped, leaving
  // the name and the label.
  const names = (await cards.allInnerTexts()).map((t) =>
    t
      .split('\n')
      .map(plain)
      .filter((line) => line !== '')
      .join(', '),
  );
  // Scanned last, so listed first: the health product comes before the pork one.
  expect(names).toEqual([
    `${judged(health).historyName}, À limiter`,
    `${judged(PORK_PASTA).historyName}, À éviter`,
  ]);
  // The two verdicts also differ by icon, so they can be told apart without their colours.
  await cards.first().getByTestId('verdict-icon-minus-circle').waitFor();
  await cards.nth(1).getByTestId('verdict-icon-close-circle').waitFor();
  await shots(page, 'history');
  await page.getByRole('checkbox', { name: 'À éviter', exact: true }).click();
  // Of the two entries only the pork product is "À éviter".
  expect(await cards.count()).toBe(1);
  // The filter is lifted first, so the list is whole again when it is cleared.
  await page.getByRole('checkbox', { name: 'Tous', exact: true }).click();
  await page.getByRole('button', { name: 'Effacer', exact: true }).click();
  await page
    .getByTestId('history-screen')
    .getByText(/Aucun scan pour l'instant/)
    .waitFor();
});

it('search results show their verdict in the same colours, with the Nutri-Score', async () => {
  const page = await openPage('/search', { onboarded: '1' });
  const field = page.getByPlaceholder('Nom de produit, marque…');
  await field.fill('sauce');
  await field.press('Enter');
  const rows = page.getByTestId('search-result');
  await rows.first().waitFor();
  // The rows are read once below, without waiting, so a row and a verdict must both be on screen
  // by then.
  await page.getByTestId('search-verdict').first().waitFor();
  const found = (await rows.allInnerTexts()).map(plain);
  expect(found.length).toBeGreaterThan(1);
  // The expected rows are the fixtures whose French name, or general name when there is none,
  // contains the word typed above. A record with neither counts as an empty name and is left out.
  for (const record of loadFixtureRecords().filter((r) =>
    /sauce/i.test(String(r.product_name_fr ?? r.product_name ?? '')),
  )) {
    const want = judged(record.code);
    // A fixture without a row gives undefined, which stringContaining rejects; the code beside it
    // tells which product is absent.
    const row = found.find((name) => name.startsWith(want.facts.name));
    expect({ code: record.code, row }).toEqual({
      code: record.code,
      row: expect.stringContaining(shownLabel(want.verdict)),
    });
  }
  await shots(page, 'search');
});

/**
 * Gives a token the form getComputedStyle uses for opaque colours: "#0D7158" is split into 0D, 71
 * and 58, so "rgb(13, 113, 88)". It needs all six digits; the short form "#FFF" would be read as
 * 000FFF and give "rgb(0, 15, 255)".
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
