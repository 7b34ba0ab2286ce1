/*
 * Pins the hand-joined page text to the string JSON.stringify would produce, so member order,
 * escaping and omitted undefined members must match exactly.
 */
import { memoisedJsonText, pageText } from './page-text';
import { pageJson } from './request-readers';

describe('pageText', () => {
  // The quote and newline need JSON escapes, which exposes any item text inserted raw.
  const toJson = (item: { n: number; s: string }) => ({ n: item.n, text: `« ${item.s} »\n"` });

  it.each([
    ['empty, last page', { items: [], nextCursor: null }, {}],
    [
      'items, a cursor and extra members',
      {
        items: [
          { n: 1, s: 'é' },
          { n: 2.5, s: '\u2028' },
        ],
        nextCursor: 'abc_-',
      },
      { meta: { average: 3.25, distribution: { '4': 2 } }, skipped: undefined },
    ],
  ])('writes the text JSON.stringify gives for pageJson: %s', (_name, page, extra) => {
    const text = pageText(page, memoisedJsonText(toJson), extra);
    expect(text).toBe(JSON.stringify({ ...pageJson(page, toJson), ...extra }));
  });
});
