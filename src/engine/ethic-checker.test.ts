/*
 * Checks how brand text is matched against listed companies, from reading the JSON document to the
 * assessment returned. One checker, built once from a small document, serves most tests; this is
 * sound because evaluating a product changes nothing in it. Tests of defaults, empty markers and
 * malformed input build their own.
 */
import { JsonTypeError } from '../domain/json/json-reader';
import { EthicChecker } from './ethic-checker';
import { productFacts } from './test-products';

/**
 * The first two entries share a marker once case and accents are removed, so one brand can list
 * both. The second also omits its optional fields, to exercise their defaults.
 */
const checker = EthicChecker.fromJsonString(
  JSON.stringify({
    version: 4,
    disclaimerFr: 'Information indicative.',
    entries: [
      {
        id: 'acme',
        nameFr: 'Acme',
        categories: ['food'],
        listName: 'Liste A',
        listUrl: 'https://example.org/a',
        reasonFr: 'Raison A.',
        brandMarkers: ['acmé', 'acme foods'],
      },
      { id: 'acme-bis', nameFr: 'Acme Bis', brandMarkers: ['ACME'] },
      { id: 'dot', nameFr: 'Dot', brandMarkers: ['b.c'] },
    ],
  }),
);
const evaluate = (brands: string) => checker.evaluate(productFacts({ brands }));
const names = (brands: string) => evaluate(brands).listings.map((l) => l.nameFr);

describe('EthicChecker', () => {
  it('reads the document with its defaults', () => {
    expect(checker.version).toBe(4);
    expect(checker.disclaimerFr).toBe('Information indicative.');
    expect(checker.entries[0]?.markers).toEqual(['acme', 'acme foods']);
    expect(checker.entries[1]?.listing).toMatchObject({ listName: '', listUrl: '', reasonFr: '' });
    const empty = EthicChecker.fromJsonString('{}');
    expect([empty.version, empty.disclaimerFr, empty.entries]).toEqual([0, '', []]);
  });

  // Blank brands return before any marker is tried, so the result carries no disclaimer, unlike
  // 'clear'.
  it.each(['', '   '])('gives unknown without a disclaimer for the brand %j', (brands) => {
    expect(evaluate(brands)).toMatchObject({
      status: 'unknown',
      listings: [],
      disclaimer: '',
    });
  });

  // A marker must start a word but need not end it: 'Acmeland' matches 'acme' and 'Bigacme' does
  // not, while the hyphen in 'Super-Acme' opens a new word.
  it.each<[string, string[]]>([
    ['Acmé Foods', ['Acme', 'Acme Bis']],
    ['Super-Acme', ['Acme', 'Acme Bis']],
    ['Acmeland', ['Acme', 'Acme Bis']],
    ['Bigacme', []],
    ['abc', []],
    ['a b.c', ['Dot']],
  ])('brand %j lists %j', (brands, expected) => {
    // The order counts too: listings follow the entries of the document.
    expect(names(brands)).toEqual(expected);
  });

  it('tells listed from clear and keeps the disclaimer for both', () => {
    const listed = evaluate('Acme');
    expect(listed.status).toBe('listed');
    expect(listed.disclaimer).toBe('Information indicative.');
    expect(listed.listings[0]).toMatchObject({
      nameFr: 'Acme',
      listName: 'Liste A',
      listUrl: 'https://example.org/a',
      reasonFr: 'Raison A.',
    });
    expect(evaluate('Maison Martin')).toMatchObject({
      status: 'clear',
      listings: [],
      disclaimer: 'Information indicative.',
    });
  });

  it('lets an empty marker match every non-empty brand', () => {
    const all = EthicChecker.fromJson({ entries: [{ id: 'x', nameFr: 'X', brandMarkers: [''] }] });
    expect(all.evaluate(productFacts({ brands: 'n’importe' })).status).toBe('listed');
  });

  // The id is checked although no listing carries it, so an entry without one is refused rather
  // than ignored.
  it.each<[string, string, new (message: string) => Error]>([
    ['text that is not JSON', '{entries', SyntaxError],
    ['a top-level array', '[]', JsonTypeError],
    ['an entry without id', '{"entries": [{"nameFr": "X"}]}', JsonTypeError],
    ['a numeric id', '{"entries": [{"id": 1, "nameFr": "X"}]}', JsonTypeError],
    ['an entry without nameFr', '{"entries": [{"id": "x"}]}', JsonTypeError],
    [
      'a non-text marker',
      '{"entries": [{"id": "x", "nameFr": "X", "brandMarkers": [2]}]}',
      JsonTypeError,
    ],
    ['a text version', '{"version": "1"}', JsonTypeError],
  ])('rejects %s', (_what, text, error) => {
    // The call is wrapped in a function so that the expectation can catch the error and test its
    // class.
    expect(() => EthicChecker.fromJsonString(text)).toThrow(error);
  });
});
