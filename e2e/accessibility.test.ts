// axe-core over every page of the app in both themes: no violation of any rule it runs.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { artifactsDir, type Harness, openHarness } from './harness';
import { type Theme, tourPage, tourStops, visit } from './page-tour';

let h: Harness;

beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h?.close());

async function violations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.html.slice(0, 160)} — ${n.failureSummary ?? ''}`),
  }));
}

describe.each<Theme>(['light', 'dark'])('in the %s theme', (theme) => {
  it('every page passes axe-core', async () => {
    const found: Record<string, unknown> = {};
    const returning = await tourPage(h, theme, false);
    const newcomer = await tourPage(h, theme, true);
    for (const stop of tourStops) {
      const page = stop.newUser === true ? newcomer : returning;
      await visit(h, page, stop);
      const list = await violations(page);
      if (list.length > 0) found[stop.name] = list;
    }
    // The full list stays with the screenshots, for reading when this fails.
    writeFileSync(join(artifactsDir, `axe-${theme}.json`), JSON.stringify(found, null, 2));
    expect(Object.keys(found)).toEqual([]);
    for (const page of [returning, newcomer]) {
      expect(h.diagnostics(page)).toEqual({ errors: [], externalRequests: [] });
    }
  }, 240_000);
});

it('names the landmarks and the back button in French', async () => {
  const page = await tourPage(h, 'light', false);
  await visit(
    h,
    page,
    tourStops.find((stop) => stop.name === 'home')!,
  );
  await page.getByRole('main').waitFor();
  await page.getByRole('navigation', { name: 'Navigation principale', exact: true }).waitFor();

  await visit(
    h,
    page,
    tourStops.find((stop) => stop.name === 'result')!,
  );
  const banner = page.getByRole('banner');
  await banner.getByRole('heading', { name: 'Résultat', level: 1 }).waitFor();
  // The back control is a link to the page below, named in French whatever that page's route.
  await banner.getByRole('link', { name: 'Retour', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');

  // A product without a grade: "?" on the square, "inconnu" for a screen reader.
  await page.goto(h.url('/result/3596701440535'));
  await page.getByRole('img', { name: 'Nutri-Score inconnu', exact: true }).waitFor();
  expect(await page.getByTestId('nutri-score-badge-square').innerText()).toBe('?');
  expect(h.diagnostics(page)).toEqual({ errors: [], externalRequests: [] });
});
