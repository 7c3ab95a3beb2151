import type { ShareOutcome, ShareSheet } from './share-sheet';

/** Keeps what was shared and answers `outcome`; rejects with `error` when set. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  error: Error | undefined;

  shareText(text: string): Promise<ShareOutcome> {
    if (this.error !== undefined) return Promise.reject(this.error);
    this.shared.push(text);
    return Promise.resolve(this.outcome);
  }
}
