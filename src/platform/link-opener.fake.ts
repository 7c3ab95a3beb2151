import type { LinkOpener } from './link-opener';

/** Records every address; answers `canOpen`, or rejects with `error` when set. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  replacesApp = false;
  canOpen = true;
  error: Error | undefined;

  openExternal(url: string): Promise<boolean> {
    if (this.error !== undefined) return Promise.reject(this.error);
    if (this.canOpen) this.opened.push(url);
    return Promise.resolve(this.canOpen);
  }
}
