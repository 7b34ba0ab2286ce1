/*
 * Feeds seed text to HalalRegistry.fromJsonString and checks where tolerance ends. An absent list,
 * status or certifier is accepted, but a missing barcode or a wrong type fails the whole file,
 * since no entry is skipped.
 */
import { JsonTypeError } from '../../domain/json/json-reader';

import { HalalRegistry } from './halal-registry';

describe('HalalRegistry', () => {
  it('maps entries by exact barcode, the last duplicate winning', () => {
    const registry = HalalRegistry.fromJsonString(
      JSON.stringify({
        products: [
          { barcode: '3017620422003', status: 'haram', certifierName: 'A' },
          { barcode: '76000001', status: 'doubtful', certifierName: null, verifiedAt: null },
          {
            barcode: '3017620422003',
            status: 'halal',
            certifierName: 'B',
            verifiedAt: '2024-01-02T10:00:00Z',
          },
          { barcode: '5000000000001', status: 'HALAL' },
          { barcode: '5000000000002' },
        ],
      }),
    );
    // Five entries give four keys: the second 3017620422003 overwrites the first, so 'haram' from
    // A becomes 'halal' from B.
    expect(registry.size).toBe(4);
    expect(registry.lookup('3017620422003')).toEqual({ status: 'halal', certifierName: 'B' });
    expect(registry.lookup('76000001')).toEqual({ status: 'doubtful', certifierName: null });
    // Status text is matched by exact case: 'HALAL' reads as 'unknown', like an absent status, and
    // does not fail.
    expect(registry.lookup('5000000000001')?.status).toBe('unknown');
    expect(registry.lookup('5000000000002')?.status).toBe('unknown');
    // The key is not trimmed, so a leading space makes it another barcode.
    expect(registry.lookup(' 3017620422003')).toBeNull();
  });

  it.each(['{}', '{"products":null}', '{"products":[]}'])('%s is an empty registry', (text) => {
    expect(HalalRegistry.fromJsonString(text).lookup('3017620422003')).toBeNull();
  });

  // Text that does not parse gives SyntaxError; text that parses into the wrong shape gives
  // JsonTypeError.
  it.each<[string, string, new (...args: never[]) => Error]>([
    ['not JSON', '{products', SyntaxError],
    ['not an object', '[]', JsonTypeError],
    ['entry without barcode', '{"products":[{"status":"halal"}]}', JsonTypeError],
    ['numeric barcode', '{"products":[{"barcode":3017620422003}]}', JsonTypeError],
    ['entry not an object', '{"products":["3017620422003"]}', JsonTypeError],
    ['status of the wrong type', '{"products":[{"barcode":"1","status":true}]}', JsonTypeError],
  ])('a seed file with %s fails to read', (_case, text, errorType) => {
    expect(() => HalalRegistry.fromJsonString(text)).toThrow(errorType);
  });
});
