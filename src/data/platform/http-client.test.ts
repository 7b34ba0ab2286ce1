/*
 * Checks that strictBodyText returns well-formed UTF-8 as text and answers null for malformed
 * bytes instead of replacing them.
 */
import { strictBodyText } from './http-client';

const text = (bytes: number[]): string | null =>
  strictBodyText({ status: 200, body: new Uint8Array(bytes) });

describe('strictBodyText', () => {
  it('decodes well-formed UTF-8 of every length', () => {
    const sample = 'a é € 😀';
    expect(text([...Buffer.from(sample)])).toBe(sample);
    expect(text([])).toBe('');
  });

  // 0xc0 is refused as a lead byte, whereas e0 80 af decodes to 0x2f and fails the three-byte
  // minimum of 0x800.
  it.each<[string, number[]]>([
    ['a stray continuation byte', [0x61, 0x80]],
    ['a lone 0xff', [0xff]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a value above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut short at the end', [0x61, 0xe2, 0x82]],
    ['a sequence broken by an ASCII byte', [0xe2, 0x41, 0xac]],
  ])('refuses %s', (_case, bytes) => {
    expect(text(bytes)).toBeNull();
  });
});
