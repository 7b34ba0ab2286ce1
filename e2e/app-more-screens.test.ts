// The screens around the scan in the browser: search, the profile's rigor, the product page and the
// exchange tab. The backend is unreachable throughout; expected verdicts come from the real engine.
import type { Locator, Page } from 'playwright-core';

import type { FindingSeverity } from '../src/domain/models/product';
import { additiveChipLabel } from '../src/features/product/additive-label';
import { annotateIngredients } from '../src/features/product/annotated-ingredients';
import { judged, ruleSet } from './expected-verdicts';
import { appSession, homeShown } from './app-session';
import { scanByHand, verdictBanner } from './harness';
import { additiveRule } from '../src/engine/rule-set';

// Consumable at standard rigor; strict rigour asks a certificate of a juice of two ingredients.
const ORANGE_JUICE = '3123340003023';
const HONEY = '5050854517631'; // "Pure Acacia Honey", Asda
const NAMELESS_ASDA = '5054070608074'; // no product name, brand Asda
const PORK_PASTA = '3242272260059'; // avoid: pork; warnings on flavourings; additives

const session = appSession();
const { homePage } = session;

/**
 * Changes tab by a click rather than a URL, so the app keeps running and its in-memory state
 * survives. Waiting for both the path and the selected tab means the caller acts on the new
 * screen, not the one being left.
 */
async function openTab(page: Page, name: string, pathname: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.waitForURL((url) => url.pathname === pathname);
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

/** Waits until `target` and every element above it are fully opaque: the tab's fade is over. */
async function faded(target: Locator): Promise<void> {
  await target.waitFor();
  await target.evaluate(
    (el) =>
      new Promise<void>((done) => {
        const check = () => {
          // Opacity is not inherited in computed styles: text inside a container at 0.5 still
          // reports 1 itself. The walk therefore covers every ancestor up to the root, and one
          // value other than 1 puts off the answer to the next frame.
          for (let e: Element | null = el; e !== null; e = e.parentElement) {
            if (getComputedStyle(e).opacity !== '1') return void requestAnimationFrame(check);
          }
          done();
        };
        check();
      }),
  );
}

const searchField = (page: Page) =>
  page.getByRole('searchbox', { name: 'Nom de produit, marque…', exact: true });
const tooShortText = (page: Page) =>
  page.getByText('Saisissez au moins 3 caractères.', { exact: true });
/** Each row's name and brands, the first two of the texts that name it (the verdict follows). */
const searchRows = (page: Page) =>
  page.getByTestId('search-result').evaluateAll((rows) =>
    rows.map((row) =>
      (row as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => /\w/.test(line))
        .slice(0, 2)
        .join(', '),
    ),
  );

it('a text search lists the matches; a tap opens the result and back returns to the list', async () => {
  const page = await homePage();
  await openTab(page, 'Recherche', '/search');
  await tooShortText(page).waitFor();
  const field = searchField(page);
  expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);

  // Typing alone searches nothing; the search key does, with the query trimmed.
  await field.fill('  asda ');
  await page.waitForTimeout(300);
  expect(session.h.off.requestCount('text-search')).toBe(0);
  await field.press('Enter');
  await page.getByTestId('search-result').first().waitFor();
  // The product without a name is listed under its barcode.
  expect(await searchRows(page)).toEqual(['Pure Acacia Honey, Asda', `${NAMELESS_ASDA}, Asda`]);
  const searches = session.h.off.requests('text-search').filter((r) => r.method === 'GET');
  expect(searches.map((r) => r.query.get('search_terms'))).toEqual(['asda']);
  await faded(searchField(page));
  await session.h.screenshot(page, 'search-light');

  await page.getByTestId('search-result').filter({ hasText: 'Pure Acacia Honey' }).click();
  await page.waitForURL((url) => url.pathname === `/result/${HONEY}`);
  expect(await verdictBanner(page).getAttribute('aria-label')).toBe(judged(HONEY).bannerLabel);
  expect(await page.getByRole('tab').count()).toBe(0);

  // The list under the result kept its results: nothing is searched again.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/search');
  expect(await searchRows(page)).toEqual(['Pure Acacia Honey, Asda', `${NAMELESS_ASDA}, Asda`]);
  expect(session.h.off.requestCount('text-search')).toBe(1);

  // Leaving the tab for another one starts the search afresh.
  await openTab(page, 'Accueil', '/');
  await openTab(page, 'Recherche', '/search');
  await tooShortText(page).waitFor();
  expect(await searchField(page).inputValue()).toBe('');
  expect(await page.getByTestId('search-result').count()).toBe(0);
});

it('switching the profile to strict rigor judges the next result strictly, and is stored', async () => {
  const standard = judged(ORANGE_JUICE, 'standard');
  const strict = judged(ORANGE_JUICE, 'strict');
  expect(strict.verdict.state).not.toBe(standard.verdict.state);

  const page = await homePage();
  await scanByHand(page, ORANGE_JUICE);
  expect(await verdictBanner(page).getAttribute('aria-label')).toBe(standard.bannerLabel);
  await page.goBack();
  await homeShown(page);

  await openTab(page, 'Profil', '/profile');
  const standardSegment = page.getByRole('radio', { name: 'Standard', exact: true });
  const strictSegment = page.getByRole('radio', { name: 'Strict', exact: true });
  expect(await standardSegment.getAttribute('aria-checked')).toBe('true');
  await page
    .getByText('casher sans ingrédient douteux comme compatibles', { exact: false })
    .waitFor();
  await strictSegment.click();
  await page
    .getByText('Uniquement les certifications halal explicites.', { exact: false })
    .waitFor();
  expect(await strictSegment.getAttribute('aria-checked')).toBe('true');
  expect(await standardSegment.getAttribute('aria-checked')).toBe('false');
  await page.waitForFunction(() => localStorage.getItem('user_profile')?.includes('"strict"'));
  const stored = await page.evaluate(() => localStorage.getItem('user_profile'));
  expect(JSON.parse(stored ?? 'null')).toMatchObject({ rigor: 'strict' });
  await faded(page.getByText('Profil & réglages', { exact: true }));
  await session.h.screenshot(page, 'profile-light');

  // The same product, opened again from the history, is judged under strict rigor.
  await openTab(page, 'Accueil', '/');
  await page.getByTestId('history-card').first().click();
  await page.waitForURL((url) => url.pathname === `/result/${ORANGE_JUICE}`);
  await page.waitForFunction(
    (label) =>
      document.querySelector('[data-testid="verdict-banner"]')?.getAttribute('aria-label') ===
      label,
    strict.bannerLabel,
  );
  await page.goBack();
  await homeShown(page);
  await page.waitForFunction(
    (entry) =>
      (document.querySelector('[data-testid="history-card"]') as HTMLElement | null)?.innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => /\w/.test(line))
        .join(', ') === entry,
    `${strict.facts.name}, ${strict.label}`,
  );

  // The choice survives a restart.
  await page.reload();
  await homeShown(page);
  await openTab(page, 'Profil', '/profile');
  expect(await strictSegment.getAttribute('aria-checked')).toBe('true');
});

it('the product page shows the compact verdict, the annotated ingredients and offline reviews', async () => {
  const want = judged(PORK_PASTA);
  const lines = annotateIngredients(
    want.facts.ingredientsText,
    want.verdict.findings.filter((f) => !f.id.startsWith('quality.')),
    (c) => additiveRule(ruleSet, c)?.nameFr,
  );
  expect(lines.some((l) => l.severity === 'blocking')).toBe(true);

  const page = await homePage();
  await scanByHand(page, PORK_PASTA);
  await verdictBanner(page).waitFor();
  await page.getByRole('button', { name: 'Fiche détaillée & avis', exact: true }).click();
  await page.waitForURL((url) => url.pathname === `/product/${PORK_PASTA}`);
  await page.getByText('Fiche produit', { exact: true }).first().waitFor();

  const body = page.getByTestId('product-detail-body');
  await body.waitFor();
  await body.getByText(want.facts.name, { exact: true }).waitFor();
  // The brands field's commas read as a list.
  await body.getByText('Sodebo, pasta xtrem', { exact: true }).waitFor();
  // The compact banner: the label without the headline, which the result page shows.
  const banner = body.getByTestId('verdict-banner');
  expect(await banner.getAttribute('aria-label')).toBe(want.bannerLabel);
  await banner.getByText(want.label, { exact: true }).waitFor();
  expect(await banner.innerText()).not.toContain(want.verdict.headline);

  await body.getByRole('heading', { name: 'Ingrédients annotés', exact: true }).waitFor();
  const rows = await body.getByTestId('ingredient-line').evaluateAll((els) =>
    els.map((el) => ({
      icon: el.querySelector('[data-testid^="ingredient-icon-"]')?.getAttribute('data-testid'),
      // The icon is a glyph of the icon font; the texts sit beside it.
      text: (el.lastElementChild as HTMLElement | null)?.innerText,
    })),
  );
  const icons: Readonly<Record<FindingSeverity, string>> = {
    blocking: 'close-circle-outline',
    warning: 'alert-circle-outline',
    info: 'information-outline',
  };
  expect(rows).toEqual(
    lines.map((line) => ({
      icon: `ingredient-icon-${line.severity === null ? 'check' : icons[line.severity]}`,
      text: [line.text, line.title, line.detail].filter((t) => t != null).join('\n'),
    })),
  );
  for (const code of want.facts.additivesTags) {
    // The chip, not an ingredient line that shows the same code and name.
    await body
      .getByRole('button', { name: additiveChipLabel(code, ruleSet), exact: true })
      .waitFor();
  }

  // Opened over the result, the page shares its outcome: the product is not fetched again.
  expect(session.h.off.requestCount('product')).toBe(1);
  await session.h.screenshot(page, 'product-detail-light');

  await body.getByRole('heading', { name: 'Avis de la communauté', exact: true }).waitFor();
  await body.getByText('Avis indisponibles hors-ligne.', { exact: true }).waitFor();
  // Writing stays possible; the backend being unreachable, the review waits on the device.
  const comment = body.getByRole('textbox', { name: 'Partagez votre expérience…', exact: true });
  await comment.fill('Très bon goût, un peu cher.');
  await body.getByRole('button', { name: 'Publier', exact: true }).click();
  await page
    .getByText('Hors-ligne : avis enregistré, il sera envoyé dès que possible.', { exact: true })
    .waitFor();
  const kept = body.getByTestId('awaiting-delivery');
  await kept.getByText('Très bon goût, un peu cher.', { exact: true }).waitFor();
  await kept.getByText("En attente d'envoi", { exact: true }).waitFor();
  expect(await comment.inputValue()).toBe('');
  await session.h.screenshot(page, 'product-reviews-light');

  await page.goBack();
  await page.waitForURL((url) => url.pathname === `/result/${PORK_PASTA}`);
  await verdictBanner(page).waitFor();
});

it('the exchange tab asks for a zone first; "Proposer un produit" opens the form above the shell', async () => {
  const page = await homePage();
  await openTab(page, 'Échange', '/exchange');
  await page.getByText('Échange local', { exact: true }).waitFor();
  // No position given (the browser refuses it here): the postcode entry takes over.
  await page.getByText('Où cherchez-vous ?', { exact: true }).waitFor();
  await page.getByRole('textbox', { name: 'Code postal ou commune', exact: true }).waitFor();
  await faded(page.getByText('Échange local', { exact: true }));
  await session.h.screenshot(page, 'exchange-light');

  await page.getByRole('button', { name: 'Proposer un produit', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/exchange/create');
  await page.getByText('1 · Produit', { exact: true }).waitFor();
  // A root page: the shell's bar and scan button are not shown.
  expect(await page.getByRole('tab').count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Scanner un produit', exact: true }).count()).toBe(
    0,
  );

  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/exchange');
  await page.getByRole('tab', { name: 'Échange', selected: true }).waitFor();
  await page.getByText('Où cherchez-vous ?', { exact: true }).waitFor();
});
