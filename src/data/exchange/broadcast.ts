/**
 * A minimal multi-listener stream: values are delivered synchronously, in emission order, to
 * every listener subscribed at the time; closing ends every subscription with `onDone`.
 */
export interface StreamHandlers {
  readonly onDone?: () => void;
  /** Failures of the source; without a handler they are dropped (nothing else could take them). */
  readonly onError?: (error: unknown) => void;
}

export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): Subscription;
}

interface Listener<T> extends StreamHandlers {
  readonly onData: (value: T) => void;
}

export class Broadcast<T> implements Stream<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** A closed broadcast ends a new listener at once. */
  listen(onData: (value: T) => void, handlers: StreamHandlers = {}): Subscription {
    if (this._closed) {
      handlers.onDone?.();
      return { cancel: () => undefined };
    }
    const listener: Listener<T> = { onData, ...handlers };
    this._listeners.add(listener);
    return { cancel: () => void this._listeners.delete(listener) };
  }

  /** Listeners subscribed now. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  /** No effect once closed. */
  emit(value: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      // A listener cancelled by an earlier one during this emission gets nothing more.
      if (this._listeners.has(listener)) listener.onData(value);
    }
  }

  error(error: unknown): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      if (this._listeners.has(listener)) listener.onError?.(error);
    }
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}
