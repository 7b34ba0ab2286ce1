// Phones' JavaScript engine has no `crypto.getRandomValues`: the transfer code's salt and nonce and
// the outbox's idempotency keys take it from the system's generator through expo-crypto.
import { getRandomValues } from 'expo-crypto';

type RandomSource = { getRandomValues?: <T extends Uint8Array>(array: T) => T };

export function installRandomValues(): void {
  const scope = globalThis as { crypto?: RandomSource };
  if (typeof scope.crypto?.getRandomValues === 'function') return;
  const source: RandomSource = scope.crypto ?? {};
  source.getRandomValues = <T extends Uint8Array>(array: T): T => getRandomValues(array);
  scope.crypto = source;
}
