/*
 * Holds text values in a map and passes every call through `_run`, where `failing` decides the
 * result, so a test can turn failures on and off between calls.
 */
import type { SecureStorage } from './secure-storage';

/** In-memory secure storage for tests; set `failing` to make every call reject. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getItem(key: string): Promise<string | null> {
    return this._run(() => this.values.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this._run(() => void this.values.set(key, value));
  }

  deleteItem(key: string): Promise<void> {
    return this._run(() => void this.values.delete(key));
  }

  private _run<T>(action: () => T): Promise<T> {
    // Checked before the action runs, so a rejected write or delete leaves `values` as it was.
    if (this.failing) return Promise.reject(new Error('secure storage unavailable'));
    return Promise.resolve(action());
  }
}
