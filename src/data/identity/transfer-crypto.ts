/** This platform has no cryptographic random generator: the profile cannot be sealed here. */
export class TransferCryptoUnavailable extends Error {
  constructor() {
    super('Générateur aléatoire indisponible');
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
/** PBKDF2 rounds: the code is short, so each guess must cost. */
const kdfIterations = 210_000;

/**
 * Random bytes from the platform's cryptographic generator (WebCrypto on the web; installed at
 * start-up on phones). Without one nothing is sealed: a guessable salt or nonce would weaken it.
 */
function randomBytes(length: number): Uint8Array {
  const found = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (typeof found?.getRandomValues !== 'function') throw new TransferCryptoUnavailable();
  return found.getRandomValues(new Uint8Array(length));
}

/** The code as the backend reads it: upper case, spaces and dashes left out. */
const normalisedCode = (code: string): string => code.toUpperCase().replace(/[\s-]/g, '');

/**
 * The AES-256 key of a code: PBKDF2-SHA-256 over the normalised code. Pure JavaScript, so that
 * phones (whose engine has no `crypto.subtle`) and the web seal and open the same texts.
 */
async function keyOf(code: string, salt: Uint8Array): Promise<Uint8Array> {
  const [{ pbkdf2Async }, { sha256 }] = await Promise.all([
    import('@noble/hashes/pbkdf2.js'),
    import('@noble/hashes/sha2.js'),
  ]);
  return pbkdf2Async(sha256, new TextEncoder().encode(normalisedCode(code)), salt, {
    c: kdfIterations,
    dkLen: 32,
  });
}

/** AES-GCM, loaded when a transfer needs it: the first screen never does. */
const aesGcm = async () => (await import('@noble/ciphers/aes.js')).gcm;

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
 * PBKDF2 and a random salt, then AES-GCM with a random nonce (the tag after the ciphertext, as
 * WebCrypto writes it). The backend keeps only this text, which it cannot read.
 * "v1.<salt>.<nonce>.<ciphertext>", each part in base64.
 */
export async function sealBundle(plain: string, code: string): Promise<string> {
  const salt = randomBytes(16);
  const nonce = randomBytes(12);
  const [key, gcm] = await Promise.all([keyOf(code, salt), aesGcm()]);
  const sealed = gcm(key, nonce).encrypt(new TextEncoder().encode(plain));
  return [version, toBase64(salt), toBase64(nonce), toBase64(sealed)].join('.');
}

/** The text `sealBundle` sealed under the same code; TransferBundleUnreadable otherwise. */
export async function openBundle(sealed: string, code: string): Promise<string> {
  const parts = sealed.split('.');
  if (parts.length !== 4 || parts[0] !== version) throw new TransferBundleUnreadable();
  let salt: Uint8Array;
  let nonce: Uint8Array;
  let body: Uint8Array;
  try {
    [salt, nonce, body] = [fromBase64(parts[1]!), fromBase64(parts[2]!), fromBase64(parts[3]!)];
  } catch {
    throw new TransferBundleUnreadable();
  }
  const [key, gcm] = await Promise.all([keyOf(code, salt), aesGcm()]);
  try {
    return new TextDecoder().decode(gcm(key, nonce).decrypt(body));
  } catch {
    // AES-GCM refuses a tampered text or a wrong key alike (and a nonce of the wrong length).
    throw new TransferBundleUnreadable();
  }
}
