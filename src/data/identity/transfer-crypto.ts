/** This platform has no WebCrypto (`crypto.subtle`): the profile cannot be sealed here. */
export class TransferCryptoUnavailable extends Error {
  constructor() {
    super('WebCrypto indisponible');
    this.name = 'TransferCryptoUnavailable';
  }
}

/** The sealed text is damaged, or was sealed under another code. */
export class TransferBundleUnreadable extends Error {
  constructor() {
    super('Profil transféré illisible');
    this.name = 'TransferBundleUnreadable';
  }
}

const version = 'v1';
/** PBKDF2 rounds: the code is short, so each guess must cost; about 0.1 s on a phone. */
const kdfIterations = 210_000;

function subtle(): SubtleCrypto {
  const found = (globalThis as { crypto?: Crypto }).crypto;
  if (found?.subtle === undefined || typeof found.getRandomValues !== 'function') {
    throw new TransferCryptoUnavailable();
  }
  return found.subtle;
}

/** The code as the backend reads it: upper case, spaces and dashes left out. */
const normalisedCode = (code: string): string => code.toUpperCase().replace(/[\s-]/g, '');

async function keyOf(code: string, salt: Uint8Array): Promise<CryptoKey> {
  const crypto = subtle();
  const material = await crypto.importKey(
    'raw',
    new TextEncoder().encode(normalisedCode(code)),
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return crypto.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: kdfIterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

const toBase64 = (bytes: Uint8Array): string => {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
};

const fromBase64 = (text: string): Uint8Array => {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
};

/**
 * Encrypts `plain` under the transfer code, on the device: a key derived from the code with
 * PBKDF2 and a random salt, then AES-GCM with a random nonce. The backend keeps only this text,
 * which it cannot read. "v1.<salt>.<nonce>.<ciphertext>", each part in base64.
 */
export async function sealBundle(plain: string, code: string): Promise<string> {
  const crypto = subtle();
  const random = (globalThis as { crypto: Crypto }).crypto;
  const salt = random.getRandomValues(new Uint8Array(16));
  const iv = random.getRandomValues(new Uint8Array(12));
  const key = await keyOf(code, salt);
  const sealed = new Uint8Array(
    await crypto.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
  );
  return [version, toBase64(salt), toBase64(iv), toBase64(sealed)].join('.');
}

/** The text `sealBundle` sealed under the same code; TransferBundleUnreadable otherwise. */
export async function openBundle(sealed: string, code: string): Promise<string> {
  const parts = sealed.split('.');
  if (parts.length !== 4 || parts[0] !== version) throw new TransferBundleUnreadable();
  let salt: Uint8Array;
  let iv: Uint8Array;
  let body: Uint8Array;
  try {
    [salt, iv, body] = [fromBase64(parts[1]!), fromBase64(parts[2]!), fromBase64(parts[3]!)];
  } catch {
    throw new TransferBundleUnreadable();
  }
  const key = await keyOf(code, salt);
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      body as BufferSource,
    );
    return new TextDecoder().decode(plain);
  } catch {
    // AES-GCM refuses a tampered text or a wrong key alike.
    throw new TransferBundleUnreadable();
  }
}
