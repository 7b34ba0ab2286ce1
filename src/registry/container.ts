/**
 * A small typed container for the registry's values. A value is built on first read from the
 * start-up values and the entries it reads, then kept; a value given in place of an entry's
 * builder (installed) wins; discard actions run when the container is disposed.
 */
import type { StartupValues } from './startup-values';

export type Build<T> = (read: Reader, startup: StartupValues) => T;

export interface Entry<T> {
  readonly name: string;
  readonly build: Build<T>;
  // Method syntax keeps Entry<T> assignable to Entry<unknown> for the installation lists.
  discard?(value: T): void;
}

export type Reader = <T>(entry: Entry<T>) => T;

export function plainEntry<T>(
  name: string,
  build: Build<T>,
  discard?: (value: T) => void,
): Entry<T>;
/** `B` is what the builder makes where it says more than `T` (the discard action needs it). */
export function plainEntry<T, B extends T>(
  name: string,
  build: Build<B>,
  discard: (value: B) => void,
): Entry<T>;
export function plainEntry<T, B extends T>(
  name: string,
  build: Build<B>,
  discard?: (value: B) => void,
): Entry<T> {
  // Only built values are discarded, never installed ones, so the value is the builder's.
  return { name, build, discard: discard && ((value) => discard(value as B)) };
}

/** A value given in place of an entry's builder (start-up values and test overrides). */
export interface Installation<T> {
  readonly entry: Entry<T>;
  readonly value: T;
}

export const install = <T>(entry: Entry<T>, value: NoInfer<T>): Installation<T> => ({
  entry,
  value,
});

export class Container {
  // Installed values sit here from the start, without discard actions.
  private readonly values = new Map<object, unknown>();
  private readonly discards: (() => void)[] = [];
  private disposed = false;

  constructor(
    private readonly startup: StartupValues,
    installations: readonly Installation<unknown>[] = [],
  ) {
    for (const { entry, value } of installations) this.values.set(entry, value);
  }

  readonly read: Reader = <T>(entry: Entry<T>): T => {
    if (this.disposed) throw new Error(`registry disposed (reading ${entry.name})`);
    if (this.values.has(entry)) return this.values.get(entry) as T;
    const value = entry.build(this.read, this.startup);
    this.values.set(entry, value);
    if (entry.discard) this.discards.push(() => entry.discard?.(value));
    return value;
  };

  /** Runs every discard action, newest first; the container cannot be read afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const discard of this.discards.reverse()) discard();
    this.discards.length = 0;
    this.values.clear();
  }
}
