// The annotated ingredient lines of real records in the browser: one line per top-level
// ingredient, decimals and bracketed lists whole, allergens in bold without their underscores.
import { annotateIngredients } from '../src/features/product/annotated-ingredients';
import { appSession } from './app-session';
import { judged, ruleSet } from './expected-verdicts';
import { onboardedStorage } from './harness';
import { additiveRule } from '../src/engine/rule-set';

const CROQUE = '3222475893421'; // " - " lists, decimals with commas, _allergens_, brackets
const PORK_PASTA = '3242272260059';

const session = appSession();

// The expected lines come from the app's own annotateIngredients, so this case proves that the
// page renders that result faithfully; the literal texts in the next test pin the splitting
// itself.
it.each([CROQUE, PORK_PASTA])(
  'the product page of %s lists its ingredients as read',
  async (code) => {
    const want = judged(code);
    const lines = annotateIngredients(
      want.facts.ingredientsText,
      want.verdict.findings.filter((f) => !f.id.startsWith('quality.')),
      (c) => additiveRule(ruleSet, c)?.nameFr,
    );
    const page = session.track(
      await session.h.newPage({ reducedMotion: 'reduce', storage: onboardedStorage }),
    );
    await page.goto(session.h.url(`/product/${code}`));
    const rows = page.getByTestId('ingredient-line');
    // evaluateAll does not wait and accepts zero matches, so a row must be on screen before the
    // rows are read.
    await rows.first().waitFor();

    const shown = await rows.evaluateAll((els) =>
      els.map((el) => {
        // A row's last child holds its texts, and the first of those is the ingredient line;
        // whatever follows it counts only in `all`.
        const texts = el.lastElementChild as HTMLElement;
        const line = texts.firstElementChild as HTMLElement;
        // Bold is told by the computed font family, not by weight. Font family is inherited, so an
        // element nested inside a bold run would be listed a second time.
        const bold = Array.from(line.querySelectorAll('*'))
          .filter((run) => getComputedStyle(run).fontFamily.includes('Inter_700Bold'))
          .map((run) => (run as HTMLElement).innerText);
        return { text: line.innerText, bold, all: texts.innerText };
      }),
    );
    expect(shown.map((row) => row.text)).toEqual(lines.map((line) => line.text));
    // Compared row by row and in order: a line without allergens must give an empty list.
    expect(shown.map((row) => row.bold)).toEqual(
      lines.map((line) => line.runs.filter((run) => run.allergen).map((run) => run.text)),
    );
    expect(shown.some((row) => row.all.includes('_'))).toBe(false);
    await session.h.screenshot(page, `ingredient-lines-${code}`);
  },
);

it('keeps the croque-monsieur decimals and bracketed lists on their lines', async () => {
  const page = session.track(
    await session.h.newPage({ reducedMotion: 'reduce', storage: onboardedStorage }),
  );
  await page.goto(session.h.url(`/product/${CROQUE}`));
  const first = page.getByTestId('ingredient-line').first();
  await first.waitFor();
  const texts = await page
    .getByTestId('ingredient-line')
    .evaluateAll((els) => els.map((el) => (el.lastElementChild as HTMLElement).innerText));
  // Open-ended, since these texts may carry more than the ingredient line. The comma in "49,3%"
  // and the dashes inside the brackets must not start a new line.
  expect(texts[0]).toMatch(/^Pain de mie 49,3% \(farine de blé - eau - huile de colza - sel /);
  expect(texts[1]).toMatch(/^fromage fondu 28% \[fromages 14% \(dont emmental 4,2%\) - beurre/);
  // A wrong split at "4,2%" or inside the nested brackets would raise this count.
  expect(texts).toHaveLength(6);
});
