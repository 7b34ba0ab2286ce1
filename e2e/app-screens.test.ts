// The scan road in the browser: home → scan → result, history, unknown and offline products, and
// both themes. Expected verdicts come from the real engine over the records the stand-in serves.
import type { Page } from 'playwright-core';

import type { VerdictState } from '../src/domain/models/verdict';
import { judged } from './expected-verdicts';
import { appSession, homeShown } from './app-session';
import {
  manualBarcodeField,
  openScanScreen,
  scanByHand,
  submitBarcode,
  verdictBanner,
} from './harness';

const WATER = '3274080005003'; // consumable, no findings
const PORK_PASTA = '3242272260059'; // avoid: pork
const BEER = '8712000031312'; // avoid: alcohol
const UNKNOWN = '4000000000006';

// Palette and verdict tables of the design, per theme.
const pageBackground = { light: '#F8FBFA', dark: '#0B1613' } as const;
/**
 * Keyed by VerdictState, so a new state does not compile until it has its colours here. The values
 * are in upper case because hex() returns upper case and the comparison is on strings.
 */
const verdictColor: Readonly<Record<VerdictState, { light: string; dark: string }>> = {
  consumable: { light: '#0D7158', dark: '#55E0AE' },
  doubtful: { light: '#A24B08', dark: '#F5B045' },
  avoid: { light: '#B13B0B', dark: '#FF8B70' },
};
const bannerBackground: Readonly<Record<VerdictState, { light: string; dark: string }>> = {
  consumable: { light: '#DFF3EB', dark: '#113126' },
  doubtful: { light: '#FCEEDC', dark: '#33250E' },
  avoid: { light: '#FBE5DC', dark: '#391A10' },
};

/**
 * Called at module level because it registers the beforeAll, beforeEach, afterEach and afterAll
 * hooks of this file.
 */
const session = appSession();
/**
 * homePage can be taken out of the session since it does not use `this`. `h` cannot: it is a
 * getter that throws until beforeAll has opened the harness, so the tests read session.h at the
 * time of use.
 */
const { homePage } = session;

/** Waits until the banner's entrance is over, so that colours and screenshots are final. */
async function settledBanner(page: Page) {
  const banner = verdictBanner(page);
  await banner.waitFor();
  // evaluate waits for the promise returned in the page. The opacity is looked at once per frame
  // and must be exactly "1"; a banner that never gets there keeps the test waiting until it times
  // out.
  await banner.evaluate(
    (el) =>
      new Promise<void>((done) => {
        const check = () =>
          getComputedStyle(el).opacity === '1' ? done() : requestAnimationFrame(check);
        check();
      }),
  );
  return banner;
}

/** Each history card's texts, which name it: "{name}, {verdict label}". */
const historyEntries = (page: Page) =>
  page.getByTestId('history-card').evaluateAll((cards) =>
    cards.map((card) =>
      (card as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => /\w/.test(line))
        .join(', '),
    ),
  );

/**
 * Turns a computed colour into the notation of the tables above: "rgb(248, 251, 250)" gives 248,
 * 251, 250, then F8, FB, FA, so "#F8FBFA". A fourth number, the alpha, is dropped, and text
 * without numbers gives a bare "#".
 */
function hex(cssColor: string): string {
  const channels = cssColor.match(/\d+(\.\d+)?/g)?.slice(0, 3) ?? [];
  return `#${channels.map((c) => Number(c).toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/**
 * The shape of what Playwright's boundingBox returns: x and y are the top left corner, in CSS
 * pixels.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Shared edges count as inside: an inner box from 10 to 90 fits an outer one from 10 to 90.
 */
const isInside = (inner: Box, outer: Box) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

/** The colour painted behind the point: the first opaque background from the element there up. */
function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so the point is
  // passed as an argument.
  return page.evaluate(
    ([px, py]) => {
      // elementFromPoint takes viewport coordinates and gives null outside the viewport; the loop
      // is then skipped and the body's own background is the answer.
      for (let el = document.elementFromPoint(px, py); el !== null; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        // An element without a background computes to a fully transparent colour. Only that is
        // skipped, so a half-transparent background ends the climb too.
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return getComputedStyle(document.body).backgroundColor;
    },
    [x, y] as const,
  );
}

describe('a typed barcode', () => {
  it.each([
    ['a consumable product', WATER],
    ['a pork product', PORK_PASTA],
    ['a beer', BEER],
  ])('opens the result of %s, and back leads to the shell', async (_label, code) => {
    // The expectation is computed by the engine for the same code, so this test checks that the
    // page shows the verdict, not which verdict a product deserves.
    const want = judged(code);
    const page = await homePage();
    await scanByHand(page, code);

    const banner = verdictBanner(page);
    await banner.waitFor();
    expect(await banner.getAttribute('aria-label')).toBe(want.bannerLabel);
    // The label once, the headline's reason under it.
    const shown = await banner.innerText();
    // The headline starts with the label, which the banner shows on a line of its own. "À éviter —
    // contient : gluten" becomes "contient : gluten", and the next line expects it with a capital:
    // "Contient : gluten". A headline without that prefix is left as it is.
    const reason = want.verdict.headline.replace(`${want.label} — `, '');
    expect(shown).toContain(reason.charAt(0).toUpperCase() + reason.slice(1));
    // Counts only lines that equal the label, so the label repeated in front of the reason would
    // not be counted here.
    expect(shown.split('\n').filter((line) => line.trim() === want.label)).toHaveLength(1);

    const { quality, findings } = want.verdict;
    await page
      .getByRole('img', { name: `Qualité globale : ${quality.score} sur 100`, exact: true })
      .waitFor();
    // Only a single letter from a to e counts as a grade: "b" is announced as "B", while a missing
    // grade or any longer word is announced as "inconnu".
    const grade = /^[a-e]$/i.test(quality.grade ?? '') ? quality.grade!.toUpperCase() : 'inconnu';
    await page.getByRole('img', { name: `Nutri-Score ${grade}`, exact: true }).waitFor();
    const nova = quality.novaGroup ?? 'inconnu';
    await page.getByRole('img', { name: `Groupe NOVA ${nova} sur 4`, exact: true }).waitFor();

    if (findings.length === 0) {
      await page.getByText('Aucun élément à signaler.', { exact: true }).waitFor();
    } else {
      const tiles = page.getByTestId('findings-card').getByRole('button');
      const titles = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      // Compares order as well as content: the tiles must follow the order in which the engine
      // lists the findings.
      expect(titles).toEqual(findings.map((f) => f.title));
      await tiles.first().click();
      await page.getByText(findings[0]!.detail, { exact: true }).waitFor();
    }
    // The notice marks a result read from the cache; its absence shows that this one came from the
    // fetched record.
    expect(await page.getByText('Hors-ligne — données du dernier scan').count()).toBe(0);

    // The scan page replaced itself: one step back is the shell, not the camera.
    await page.goBack();
    // homeShown also checks that the path is "/", so a scan page left in the browser's history
    // would fail here.
    await homeShown(page);
    await page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Code-barres (saisie manuelle)' }).count()).toBe(
      0,
    );
  });

  it('unknown to Open Food Facts offers a contribution and stays out of the history', async () => {
    const page = await homePage();
    await scanByHand(page, UNKNOWN);

    await page.getByRole('heading', { name: 'Produit inconnu', exact: true }).waitFor();
    await page
      .getByText(`Le code-barres ${UNKNOWN} n'est pas encore référencé.`, { exact: false })
      .waitFor();
    // count() answers at once without waiting, so it means something only after the heading above
    // has appeared.
    expect(await verdictBanner(page).count()).toBe(0);
    // null, not an empty list: the key has never been written on this page.
    expect(await page.evaluate(() => localStorage.getItem('scan_history'))).toBeNull();

    await page.getByRole('button', { name: 'Produit inconnu ? Contribuez', exact: true }).click();
    await page.waitForURL((url) => url.pathname === `/contribute/${UNKNOWN}`);
  });
});

it('the home screen lists the scans newest first, a rescan moving to the top once', async () => {
  const page = await homePage();
  await page.getByTestId('empty-history').waitFor();
  // Four scans of three products. The second WATER must move the existing entry up, not add one,
  // leaving WATER, BEER, PORK_PASTA.
  for (const code of [WATER, PORK_PASTA, BEER, WATER]) {
    await scanByHand(page, code);
    await verdictBanner(page).waitFor();
    await page.goBack();
    await homeShown(page);
  }
  const entries = [WATER, BEER, PORK_PASTA].map((code) => {
    const { historyName, label } = judged(code);
    return `${historyName}, ${label}`;
  });
  // The history is read again after each scan; wait for the last one to show.
  await page.waitForFunction(
    (first) =>
      (document.querySelector('[data-testid="history-card"]') as HTMLElement | null)?.innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => /\w/.test(line))
        .join(', ') === first,
    entries[0]!,
  );
  expect(await historyEntries(page)).toEqual(entries);

  // Stored as the pipeline wrote it, newest first.
  const stored = await page.evaluate(() => localStorage.getItem('scan_history'));
  // If nothing was stored, the empty list makes the comparison below fail with a readable
  // difference instead of an error on null.
  const barcodes = (JSON.parse(stored ?? '[]') as { barcode: string }[]).map((r) => r.barcode);
  expect(barcodes).toEqual([WATER, BEER, PORK_PASTA]);
});

it('with Open Food Facts down, a product seen before opens from the cache', async () => {
  const page = await homePage();
  await scanByHand(page, PORK_PASTA);
  await verdictBanner(page).waitFor();
  await page.goBack();
  await homeShown(page);

  session.h.off.setFault('drop', 'product');
  const want = judged(PORK_PASTA);
  await page.getByTestId('history-card').first().click();
  await page.waitForURL((url) => url.pathname === `/result/${PORK_PASTA}`);
  await page.getByText('Hors-ligne — données du dernier scan', { exact: true }).waitFor();
  expect(await verdictBanner(page).getAttribute('aria-label')).toBe(want.bannerLabel);

  // A product never fetched has no copy to fall back on.
  await page.goBack();
  await homeShown(page);
  await scanByHand(page, WATER);
  await page.getByText('Impossible de récupérer ce produit.', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Réessayer', exact: true }).waitFor();

  // "Réessayer" runs the scan again, now with the network back.
  session.h.off.setFault(null, 'product');
  await page.getByRole('button', { name: 'Réessayer', exact: true }).click();
  // getAttribute waits for the banner to exist, so the new scan needs no separate wait.
  expect(await verdictBanner(page).getAttribute('aria-label')).toBe(judged(WATER).bannerLabel);
});

it.each([
  ['no-preference', true],
  ['reduce', false],
] as const)(
  'root pages fade in on the web, unless motion is reduced (%s)',
  async (motion, fades) => {
    const page = await homePage('light', motion);
    await openScanScreen(page);
    // The fade sits on some ancestor of the field, not on the field itself, so the whole chain up
    // to the root is searched for running animations.
    const animations = await manualBarcodeField(page).evaluate((field) => {
      const found: string[] = [];
      for (let el: Element | null = field; el !== null; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.animationName !== 'none') found.push(style.animationDuration);
      }
      return found;
    });
    // Computed durations are given in seconds, so 200 ms reads "0.2s". Looking for that one value
    // leaves room for other animations on the way up.
    expect(animations.includes('0.2s')).toBe(fades);
  },
);

describe.each(['light', 'dark'] as const)('the %s theme', (scheme) => {
  it('paints home, scan and result with its palette', async () => {
    const want = judged(PORK_PASTA);
    const page = await homePage(scheme);
    expect(hex(await backgroundAt(page, 4, 4))).toBe(pageBackground[scheme]);

    await openScanScreen(page);
    // The app bar shares the page background.
    expect(hex(await backgroundAt(page, 4, 4))).toBe(pageBackground[scheme]);
    const title = page.getByRole('heading', { name: 'Scanner', exact: true });
    // fontFamily computes to the whole declared list with its fallbacks, hence toContain.
    expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Fraunces');
    // Without a camera, the notice sits inside the scan window, clear of its brackets.
    const notice = await page.getByText(/^Caméra indisponible\./).boundingBox();
    const window = await page.getByTestId('scan-window').boundingBox();
    // boundingBox gives null for an element that is not visible. The expression is then null, not
    // true, and the check fails as it should.
    expect(notice && window && isInside(notice, window)).toBe(true);
    await session.h.screenshot(page, `scan-${scheme}`);

    await submitBarcode(page, PORK_PASTA);
    const banner = await settledBanner(page);
    expect(hex(await backgroundAt(page, 4, 200))).toBe(pageBackground[scheme]);
    expect(hex(await banner.evaluate((el) => getComputedStyle(el).backgroundColor))).toBe(
      bannerBackground[want.verdict.state][scheme],
    );
    const labelColour = await banner
      .getByText(want.label, { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
    expect(hex(labelColour)).toBe(verdictColor[want.verdict.state][scheme]);
    await session.h.screenshot(page, `result-${scheme}`);

    await page.goBack();
    await homeShown(page);
    await page.getByTestId('history-card').waitFor();
    // The history card must use the same colour table as the result's banner, so the label is read
    // again on the home screen.
    const historyLabelColour = await page
      .getByTestId('history-card')
      .getByText(want.label, { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
    expect(hex(historyLabelColour)).toBe(verdictColor[want.verdict.state][scheme]);
    await session.h.screenshot(page, `home-${scheme}`);
  });
});
