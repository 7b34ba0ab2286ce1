/*
 * Feeds generated texts and objects to the JSON decoders and to the readers built on them, and
 * checks that a read either returns or throws one of its declared error types. Input comes in two
 * kinds: raw text for readers that parse, and decoded objects with plausible keys for readers that
 * take an object. Most properties go through onlyThrows, which also looks at Object.prototype
 * after the read. Fixed cases beside the properties pin exact limits that random input would
 * rarely hit.
 */
import * as fc from 'fast-check';

import { mapOffProduct } from '../../data/off/off-product-mapper';
import { responseJsonObject } from '../../data/platform/http-client';
import { HalalRegistry } from '../../data/repositories/halal-registry';
import { EthicChecker } from '../../engine/ethic-checker';
import { HalalEngine } from '../../engine/halal-engine';
import { parseHalalRuleSet, readHalalRuleSet } from '../../engine/rule-set';
import { readScanRecord } from '../models/scan-record';
import { readUserProfile } from '../models/user-profile';
import {
  JsonBoundsError,
  JsonTypeError,
  MAX_JSON_DEPTH,
  MAX_PATTERN_CHARS,
  asJsonObject,
  decodeJson,
  decodeJsonArrayMembers,
  parseJsonObject,
} from './json-reader';

/** Texts a reader of outside data meets: JSON of every shape, deep nesting, and noise. */
const nested = fc
  .tuple(fc.integer({ min: 1, max: 6000 }), fc.constantFrom('[', '{"a":'), fc.boolean())
  .map(([depth, open, closed]) => {
    const close = open === '[' ? ']' : '}';
    // Depth 2 with '{"a":' gives {"a":{"a":0}} when closed. Left open it gives {"a":{"a":0, which
    // is not JSON, so the readers meet both deep documents and truncated ones.
    return open.repeat(depth) + '0' + (closed ? close.repeat(depth) : '');
  });
/**
 * JSON.parse makes "__proto__" an ordinary own key, so the fixed text does no harm by being
 * parsed; only a reader that merges or assigns its keys could reach the shared prototype.
 */
const outsideText = fc.oneof(
  fc.json({ maxDepth: 6 }),
  nested,
  fc.string(),
  fc.constant('{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}'),
);
/** Values shaped like the documents the readers expect, with members of every type. */
const member = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.string({ maxLength: MAX_PATTERN_CHARS + 10 }),
  fc.array(fc.string()),
);
/**
 * Keys are drawn at random, so a document may lack any of the names, and a value's type is chosen
 * without regard to its key.
 */
const documentLike = (keys: readonly string[]) =>
  fc.dictionary(fc.constantFrom(...keys, '__proto__', 'constructor'), member);

/**
 * Subclasses pass through instanceof: JsonBoundsError counts as a SyntaxError. A plain TypeError,
 * as from reading a member of null, does not count as a JsonTypeError and fails the test.
 */
const isSpecified = (error: unknown, ...types: (new (...args: never[]) => Error)[]): boolean =>
  types.some((type) => error instanceof type);

/** Runs `read`; anything thrown must be one of `types`, and Object.prototype stays clean. */
function onlyThrows(read: () => unknown, ...types: (new (...args: never[]) => Error)[]): void {
  try {
    read();
  } catch (error) {
    // Rethrowing hands the unexpected error to fast-check, which then shrinks the input to a
    // smaller failing one.
    if (!isSpecified(error, ...types)) throw error;
  }
  // A fresh object has no such member of its own, so a value here could only come from
  // Object.prototype.
  expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
}

const runs = { numRuns: 300 };

describe('readers of outside data under fuzzing', () => {
  it('decode JSON text within bounds, or fail with a syntax error', () => {
    fc.assert(
      fc.property(outsideText, (text) => {
        onlyThrows(() => decodeJson(text), SyntaxError);
        onlyThrows(() => parseJsonObject(text), SyntaxError, JsonTypeError);
      }),
      runs,
    );
    // The brackets balance, so this is valid JSON and depth is the sole ground for refusal: 65
    // levels against a limit of 64.
    expect(() =>
      decodeJson('['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1)),
    ).toThrow(JsonBoundsError);
    // Brackets inside strings are text, not nesting.
    expect(decodeJson(JSON.stringify(['['.repeat(5000)]))).toEqual(['['.repeat(5000)]);
  });

  it('decode a stored array member by member: the same values, a bad member alone undefined', () => {
    fc.assert(
      fc.property(
        fc.array(fc.jsonValue({ maxDepth: 6 })),
        fc.constantFrom('', ' \n'),
        (values, sp) => {
          const text =
            sp + '[' + values.map((v) => sp + JSON.stringify(v) + sp).join(',') + ']' + sp;
          // Compared with the parse of the same text, not with the values, because JSON.stringify
          // itself changes some of them: -0 is written as 0.
          expect(decodeJsonArrayMembers(text)).toEqual(JSON.parse(text));
        },
      ),
      runs,
    );
    fc.assert(
      fc.property(outsideText, (text) =>
        onlyThrows(() => decodeJsonArrayMembers(text), SyntaxError),
      ),
      runs,
    );
    const deep = '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1);
    // The nested member has 65 levels of its own and "nul" is no JSON word, so both become
    // undefined in place. The bracket and comma inside the string must not end the member or the
    // array.
    expect(decodeJsonArrayMembers(`[1, ${deep}, {"a":"],"}, nul, 2]`)).toEqual([
      1,
      undefined,
      { a: '],' },
      undefined,
      2,
    ]);
    // Three of these do not start with a bracket, "[1," never closes, and "[1] 2" has text after
    // the array.
    for (const notOneArray of ['', '{}', '[1,', '[1] 2', '"[]"']) {
      expect(() => decodeJsonArrayMembers(notOneArray)).toThrow(SyntaxError);
    }
  });

  it('read a body as an object or nothing, never throwing', () => {
    fc.assert(
      fc.property(outsideText, (text) => {
        const answer = responseJsonObject({ status: 200, body: new TextEncoder().encode(text) });
        expect(answer === null || typeof answer === 'object').toBe(true);
      }),
      runs,
    );
    const deep = '{"detail":' + '['.repeat(4100) + ']'.repeat(4100) + '}';
    expect(responseJsonObject({ status: 422, body: new TextEncoder().encode(deep) })).toBeNull();
  });

  it('build rule sets and ethic lists, or fail with the specified types', () => {
    const rules = documentLike([
      'version',
      'additives',
      'haramIngredients',
      'alcoholIngredients',
      'alcoholExclusions',
      'halalCertifications',
      'porkNames',
      'labelExclusions',
    ]);
    fc.assert(
      fc.property(outsideText, rules, (text, o) => {
        onlyThrows(() => parseHalalRuleSet(text), SyntaxError, JsonTypeError);
        onlyThrows(() => EthicChecker.fromJsonString(text), SyntaxError, JsonTypeError);
        onlyThrows(() => HalalRegistry.fromJsonString(text), SyntaxError, JsonTypeError);
        // The input is already decoded, so SyntaxError is not allowed here: a keyword that broke a
        // regular expression while being compiled would surface as one and fail the test.
        onlyThrows(() => {
          // A rule set that reads must also evaluate without failing.
          const engine = new HalalEngine(readHalalRuleSet(o));
          engine.evaluate(mapOffProduct({ ingredients_text: 'porc, vin' }), 'strict');
        }, JsonTypeError);
      }),
      runs,
    );
  });

  it('rejects a keyword longer than a pattern may be when the document is read', () => {
    // One character past the limit: 257 against 256.
    const long = 'a'.repeat(MAX_PATTERN_CHARS + 1);
    expect(() =>
      readHalalRuleSet({
        additives: [],
        haramIngredients: [{ keyword: long, reasonFr: 'x' }],
      }),
    ).toThrow(JsonTypeError);
    expect(() => readHalalRuleSet({ additives: [], alcoholExclusions: [long] })).toThrow(
      JsonTypeError,
    );
  });

  it('map any product object, or fail with JsonTypeError, and judge what maps', () => {
    const product = documentLike([
      'code',
      'product_name_fr',
      'product_name',
      'generic_name_fr',
      'generic_name',
      'ingredients_text_fr',
      'ingredients_text',
      'ingredients',
      'additives_tags',
      'labels',
      'labels_tags',
      'categories_tags',
      'nutriments',
      'nova_group',
      'last_modified_t',
    ]);
    // Built once from a valid rule set and shared by the runs, so a failure points to the product
    // and not to the rules.
    const engine = new HalalEngine(
      readHalalRuleSet({
        additives: [{ code: 'E471', nameFr: 'Mono', status: 'depends_on_source' }],
        haramIngredients: [{ keyword: 'porc', reasonFr: 'x' }],
        porkNames: [{ keyword: 'jambon', reasonFr: 'x' }],
        alcoholIngredients: [{ keyword: 'vin', reasonFr: 'x', notAfter: ['de'] }],
        plantOriginMarkers: ['vegetal'],
      }),
    );
    fc.assert(
      fc.property(
        fc.oneof(
          product,
          nested.map((t) => ({ brands: safeDecode(t) })),
        ),
        (o) => {
          onlyThrows(() => {
            const facts = mapOffProduct(asJsonObject(o));
            engine.evaluate(facts, 'standard');
          }, JsonTypeError);
        },
      ),
      runs,
    );
  });

  it('read stored profiles and history records, or fail with JsonTypeError', () => {
    fc.assert(
      fc.property(
        documentLike(['rigor', 'excludedAllergens', 'organicOnly', 'distrustedCertifiers']),
        documentLike(['barcode', 'productName', 'verdict', 'scannedAt']),
        (profile, record) => {
          onlyThrows(() => readUserProfile(profile), JsonTypeError);
          onlyThrows(() => readScanRecord(record), JsonTypeError);
        },
      ),
      runs,
    );
  });
});

/** JSON.parse itself handles deep text; the mapper must then refuse the value. */
function safeDecode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Unclosed nesting lands here and stays a plain string, so the mapper also meets long
    // bracket-filled text as a brand.
    return text;
  }
}
