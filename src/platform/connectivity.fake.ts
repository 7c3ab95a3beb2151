import type { Connectivity } from './connectivity';

/** Counts its listeners; `reconnect()` and `foreground()` tell them as the device would. */
export class FakeConnectivity implements Connectivity {
  private readonly _reconnect = new Set<() => void>();
  private readonly _foreground = new Set<() => void>();

  get listeners(): number {
    return this._reconnect.size + this._foreground.size;
  }

  onReconnect(listener: () => void): () => void {
    return this._add(this._reconnect, listener);
  }

  onForeground(listener: () => void): () => void {
    return this._add(this._foreground, listener);
  }

  reconnect(): void {
    for (const listener of [...this._reconnect]) listener();
  }

  foreground(): void {
    for (const listener of [...this._foreground]) listener();
  }

  private _add(set: Set<() => void>, listener: () => void): () => void {
    // Each subscription is its own, even of the same function.
    const own = () => listener();
    set.add(own);
    return () => {
      set.delete(own);
    };
  }
}
