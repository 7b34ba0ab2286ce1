import type { ClearableKeyValueStore } from './key-value-store';

/**
 * In-memory KeyValueStore with the platform store's asynchronous contract: the state changes
 * when an operation is called, and its promise settles on a later microtask. A read therefore
 * sees every write started before it, while callers still interleave as they would on a device.
 */
export class MemoryKeyValueStore implements ClearableKeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(initial?: Readonly<Record<string, string>>) {
    if (initial) for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): Promise<string | null> {
    const value = this.values.get(key) ?? null;
    return later(() => value);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return later(() => undefined);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return later(() => undefined);
  }

  clear(): Promise<void> {
    this.values.clear();
    return later(() => undefined);
  }

  /** The keys currently stored, in insertion order (for tests and diagnostics). */
  keys(): readonly string[] {
    return [...this.values.keys()];
  }
}

const later = <T>(produce: () => T): Promise<T> => Promise.resolve().then(produce);
