/*
 * Tests sealing and opening of transfer bundles against a second implementation built on Node's
 * WebCrypto, so that texts cross in both directions and not only through `sealBundle` and
 * `openBundle` themselves. Two tests replace the global `crypto` for a while and put it back in
 * `finally`, since the tests after them share that global. The refusal cases start from a freshly
 * sealed text and alter either that text or the code.
 */
import { webcrypto } from 'node:crypto';

import {
  openBundle,
  sealBundle,
  TransferBundleUnreadable,
  TransferCryptoUnavailable,
} from './transfer-crypto';

/**
 * The "·" takes two bytes in UTF-8, so a round trip that treated characters as bytes would not
 * give this text back.
 */
const plain = JSON.stringify({ profile: { rigour: 'strict' }, pseudo: 'Samira · Lyon 7e' });
const code = 'K7P2-QX9M';

/** What the web build sealed and opened with WebCrypto: the format both sides must keep. */
const webCrypto = {
  async key(code: string, salt: Uint8Array) {
    // The code must be normalised here exactly as `normalisedCode` does it, or the two sides
    // derive different keys: "k7p2 qx9m" and "K7P2-QX9M" both become "K7P2QX9M".
    const material = await webcrypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(code.toUpperCase().replace(/[\s-]/g, '')),
      'PBKDF2',
      false,
      ['deriveKey'],
    );
    return webcrypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 210_000 },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  },
  async seal(text: string, code: string) {
    const salt = webcrypto.getRandomValues(new Uint8Array(16));
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    // WebCrypto appends the authentication tag to the ciphertext, so the body is one part and the
    // text has four in all.
    const body = await webcrypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(code, salt),
      new TextEncoder().encode(text),
    );
    const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
    return ['v1', b64(salt), b64(iv), b64(new Uint8Array(body))].join('.');
  },
  async open(sealed: string, code: string) {
    const [, salt, iv, body] = sealed
      .split('.')
      .map((p) => new Uint8Array(Buffer.from(p, 'base64')));
    const key = await this.key(code, salt!);
    return new TextDecoder().decode(
      await webcrypto.subtle.decrypt({ name: 'AES-GCM', iv: iv! }, key, body!),
    );
  },
};

/** Runs `body` on an engine with only a random generator, as on phones (no `crypto.subtle`). */
async function withoutSubtle<T>(body: () => Promise<T>): Promise<T> {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  // `configurable` lets the `finally` below define the property again; without it the restore
  // would throw.
  Object.defineProperty(globalThis, 'crypto', {
    configurable: true,
    value: { getRandomValues: <A extends Uint8Array>(a: A) => webcrypto.getRandomValues(a) },
  });
  try {
    // The `await` matters: returning the bare promise would run `finally` first, and `body` would
    // finish with the real `crypto` back in place.
    return await body();
  } finally {
    Object.defineProperty(globalThis, 'crypto', saved!);
  }
}

describe('transfer bundle sealing', () => {
  it('opens, on an engine without crypto.subtle, what WebCrypto sealed, and the other way', async () => {
    const byWeb = await webCrypto.seal(plain, code);
    const byPhone = await withoutSubtle(() => sealBundle(plain, code));
    // The code as typed on the other device: lower case, another dash.
    expect(await withoutSubtle(() => openBundle(byWeb, 'k7p2 qx9m'))).toBe(plain);
    expect(await webCrypto.open(byPhone, code)).toBe(plain);
    expect(await openBundle(byPhone, code)).toBe(plain);
  });

  // The version and missing-part cases fail on the split, before a key is derived; "%%%" fails in
  // base64 decoding; another code gets as far as AES-GCM, which rejects the key.
  it.each([
    ['another code', (sealed: string) => sealed, 'K7P2-QX9N'],
    ['a changed byte', (sealed: string) => `${sealed.slice(0, -6)}A${sealed.slice(-5)}`, code],
    ['another version', (sealed: string) => sealed.replace(/^v1/, 'v2'), code],
    ['a missing part', (sealed: string) => sealed.split('.').slice(0, 3).join('.'), code],
    ['a part that is not base64', (sealed: string) => sealed.replace(/\.[^.]+$/, '.%%%'), code],
  ])('refuses a bundle opened with %s', async (_, change, openWith) => {
    const sealed = await sealBundle(plain, code);
    await expect(openBundle(change(sealed), openWith)).rejects.toBeInstanceOf(
      TransferBundleUnreadable,
    );
  });

  it('seals nothing without a cryptographic random generator', async () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { configurable: true, value: undefined });
    try {
      await expect(sealBundle(plain, code)).rejects.toBeInstanceOf(TransferCryptoUnavailable);
    } finally {
      Object.defineProperty(globalThis, 'crypto', saved!);
    }
  });
});
