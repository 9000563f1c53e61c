import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Base of every app-wide state object: listeners and a notify step, usable without React. */
export class Observable {
  private readonly _listeners = new Set<Listener>();

  /** Adds a listener; the returned function removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get listenerCount(): number {
    return this._listeners.size;
  }

  protected notify(): void {
    // A snapshot, so a listener that unsubscribes during the round does not skip its neighbour.
    for (const listener of [...this._listeners]) listener();
  }
}

/** One observable value that notifies only when it changes. */
export class ObservableValue<T> extends Observable {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }
}

/** A broadcast of events to whoever listens at the time; nothing is kept. */
export class EventStream<T> {
  private readonly _listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(event: T): void {
    for (const listener of [...this._listeners]) listener(event);
  }
}

/**
 * Reads a selected value of an observable; the view re-renders only when that value changes
 * (compared with Object.is, so select primitives or kept references).
 */
export function useSelect<S extends Observable, V>(source: S, select: (source: S) => V): V {
  const getSnapshot = () => select(source);
  return useSyncExternalStore(source.subscribe, getSnapshot, getSnapshot);
}

/** Reads an observable value. */
export function useValue<T>(source: ObservableValue<T>): T {
  return useSelect(source, (s) => s.value);
}
