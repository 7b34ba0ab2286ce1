/**
 * A new idempotency key: 128 random bits in hex. Not a secret, only unique; the platform's
 * cryptographic generator is used where it exists, the ordinary one (with the time) otherwise.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } }).crypto;
  if (crypto?.getRandomValues !== undefined) crypto.getRandomValues(bytes);
  else {
    const time = Date.now();
    for (let i = 0; i < bytes.length; i++) {
      bytes[i] = (Math.floor(Math.random() * 256) ^ (i < 6 ? time / 2 ** (8 * i) : 0)) & 0xff;
    }
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
