import type { Clipboard } from './clipboard';

/** Keeps what was copied; rejects with `error` when set. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  error: Error | undefined;

  copyText(text: string): Promise<void> {
    if (this.error !== undefined) return Promise.reject(this.error);
    this.copied.push(text);
    return Promise.resolve();
  }
}
