import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Base of every observable state holder: a listener list plus a snapshot that
 * is replaced (never mutated) on each change, so `useSyncExternalStore`
 * re-renders exactly when the holder notifies.
 */
export abstract class Listenable<S> {
  private readonly _listeners = new Set<Listener>();
  private _snapshot: S | undefined;

  /** Builds the immutable view that screens read; called once per change. */
  protected abstract buildSnapshot(): S;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => {
    if (this._snapshot === undefined) this._snapshot = this.buildSnapshot();
    return this._snapshot;
  };

  /** Number of current listeners; lets tests check that screens unsubscribe. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  protected notifyListeners(): void {
    this._snapshot = undefined;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Reads a holder's snapshot and re-renders the caller whenever it notifies. */
export function useListenable<S>(holder: Listenable<S>): S {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}
