// Every page at a small phone's, a common phone's and a desktop's width, in both themes: nothing
// sticks out of the window or into its column's padding, and no text is cut with an ellipsis.
// Screenshots stay as artifacts.
import type { Page } from 'playwright-core';

import { type Harness, openHarness } from './harness';
import { type Theme, tourPage, tourStops, visit } from './page-tour';

let h: Harness;

beforeAll(async () => {
  h = await openHarness();
});
// h is still undefined when openHarness() rejects, and the optional call keeps this hook from
// adding a second error.
afterAll(() => h?.close());

interface LayoutFaults {
  readonly overflowing: string[];
  /** Elements wider than their column: inside the window, but over its side padding. */
  readonly overPadding: string[];
  readonly clipped: string[];
  /** Words laid out over two lines ("Consommabl / e", "Nutri- / Score"). */
  readonly split: string[];
}

/**
 * Elements past the window's edges or past the inner edge of the padding around them, texts whose
 * end is replaced with an ellipsis, and words cut across lines.
 */
function layoutFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) => {
      const text = (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 60);
      const id = el.getAttribute('data-testid');
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${text ?? ''}"`;
    };
    // A horizontal list scrolls by design: what lies beyond the edge is reached by scrolling.
    const inScroller = (el: Element) => {
      for (let a = el.parentElement; a !== null; a = a.parentElement) {
        const x = getComputedStyle(a).overflowX;
        if ((x === 'auto' || x === 'scroll') && a.scrollWidth > a.clientWidth) return true;
      }
      return false;
    };
    // The nearest element around with side padding, unless something between them is placed on
    // its own (a badge, a ripple, an overlay).
    const column = (el: Element) => {
      for (let a = el.parentElement; a !== null && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.position === 'absolute' || style.position === 'fixed') return null;
        if (parseFloat(style.paddingLeft) > 0 || parseFloat(style.paddingRight) > 0) return a;
      }
      return null;
    };
    const overPadding = (el: Element, box: DOMRect) => {
      const position = getComputedStyle(el).position;
      if (position === 'absolute' || position === 'fixed') return false;
      const around = column(el);
      if (around === null) return false;
      const style = getComputedStyle(around);
      const outer = around.getBoundingClientRect();
      const left = outer.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
      const right =
        outer.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
      return box.left < left - 1 || box.right > right + 1;
    };
    const overflowing: string[] = [];
    const pastPadding: string[] = [];
    const clipped: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]') !== null) continue;
      if ((box.right > width + 1 || box.left < -1) && !inScroller(el))
        overflowing.push(describe(el));
      else if (overPadding(el, box) && !inScroller(el)) pastPadding.push(describe(el));
      const html = el as HTMLElement;
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const cut =
        html.scrollWidth > html.clientWidth + 1 || html.scrollHeight > html.clientHeight + 1;
      if (ellipsis && cut && html.innerText.trim() !== '') clipped.push(describe(el));
    }
    const split: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || parent.getClientRects().length === 0) continue;
      if (parent.closest('[aria-hidden="true"]') !== null) continue;
      const text = node.textContent ?? '';
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.bottom)),
        );
        if (lines.size > 1) split.push(word[0]);
      }
    }
    return { overflowing, overPadding: pastPadding, clipped, split };
  });
}

const widths = [320, 390, 1280] as const;

describe.each<Theme>(['light', 'dark'])('in the %s theme', (theme) => {
  it.each(widths)(
    'every page fits %i px',
    async (width) => {
      // 1280 gets a height of 800, while 320 and 390 get 844.
      const viewport = { width, height: width > 1000 ? 800 : 844 };
      // Both pages are opened once and reused for all stops, so each stop is visited in the state
      // the earlier ones left behind.
      const returning = await tourPage(h, theme, false, viewport);
      const newcomer = await tourPage(h, theme, true, viewport);
      const faults: Record<string, LayoutFaults> = {};
      for (const stop of tourStops) {
        const page = stop.newUser === true ? newcomer : returning;
        await visit(h, page, stop);
        await h.screenshot(page, `width-${width}-${theme}-${stop.name}`);
        const found = await layoutFaults(page);
        // Only stops with a fault are stored, so a failing comparison with {} prints the stop
        // names and the offending texts.
        if (Object.values(found).some((list) => list.length > 0)) faults[stop.name] = found;
      }
      expect(faults).toEqual({});
      for (const page of [returning, newcomer]) {
        expect(h.diagnostics(page)).toEqual({ errors: [], externalRequests: [] });
      }
    },
    240_000,
  );
});
