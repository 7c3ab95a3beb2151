/*
 * Checks the loading rules shared by the about and payment-proofs providers, using a stub whose
 * answers the test settles by hand. The load begun at creation takes the first pending entry and
 * each explicit load takes the next, which lets a test choose which one ends first. The snapshot
 * is compared as a whole, so the value, the loading flag and the failure flag are checked together
 * after each step.
 */
import { ApiException } from '@/core/network/api-exception';

import { AboutInfo } from '@/data/models/about-info';
import { PaymentProofsSummary } from '@/data/models/payment-proofs-summary';

import { AboutProvider } from '../about-provider';
import { PaymentProofsProvider } from '../payment-proofs-provider';

/** Answers held until the test lets each one go, in any order. */
class HeldAnswers<T> {
  readonly pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  /**
   * An arrow property rather than a method, so it keeps its `this` when handed over on its own as
   * the service's fetch function.
   */
  next = (): Promise<T> => new Promise<T>((resolve, reject) => this.pending.push({ resolve, reject }));
}

/**
 * Passes five microtask turns, enough for a settled answer to travel through the provider's awaits
 * without any timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

const info = (year: number) => new AboutInfo(year, 10, 3);

function aboutWith(answers: HeldAnswers<AboutInfo>) {
  return new AboutProvider({ fetchAboutInfo: answers.next });
}

describe('the trust pages holders', () => {
  it('start loading on creation and hold the answer', async () => {
    const answers = new HeldAnswers<AboutInfo>();
    const provider = aboutWith(answers);
    // Read with no await in between: the loading flag must be up as soon as the constructor
    // returns.
    expect(provider.getSnapshot()).toEqual({ value: undefined, isLoading: true, loadFailed: false });
    answers.pending[0]?.resolve(info(2024));
    await flush();
    expect(provider.getSnapshot()).toEqual({ value: info(2024), isLoading: false, loadFailed: false });
  });

  it('after a failed first load clear the flag and say so; a retry that succeeds clears that', async () => {
    const answers = new HeldAnswers<AboutInfo>();
    const provider = aboutWith(answers);
    // Nobody awaits the load started by the constructor, so its failure shows up as `loadFailed`
    // rather than as a rejection.
    answers.pending[0]?.reject(new ApiException('Down.'));
    await flush();
    expect(provider.getSnapshot()).toEqual({ value: undefined, isLoading: false, loadFailed: true });

    const retry = provider.load();
    // The failure flag drops when the retry starts, not when it succeeds, so loading and failed
    // are not shown together.
    expect(provider.getSnapshot()).toMatchObject({ isLoading: true, loadFailed: false });
    answers.pending[1]?.resolve(info(2025));
    await retry;
    expect(provider.getSnapshot()).toEqual({ value: info(2025), isLoading: false, loadFailed: false });
  });

  it('keep what they hold when a later load fails, which reaches its caller', async () => {
    const answers = new HeldAnswers<AboutInfo>();
    const provider = aboutWith(answers);
    answers.pending[0]?.resolve(info(2024));
    await flush();
    const again = provider.load();
    answers.pending[1]?.reject(new ApiException('Down.'));
    await expect(again).rejects.toEqual(new ApiException('Down.'));
    // `loadFailed` stays false here because there is still a value to show; only the caller of
    // this load learns of the error.
    expect(provider.getSnapshot()).toEqual({ value: info(2024), isLoading: false, loadFailed: false });
  });

  it('never let an older answer arriving last replace a newer one', async () => {
    const answers = new HeldAnswers<AboutInfo>();
    const provider = aboutWith(answers);
    const second = provider.load();
    // Entry 1 is the newer load and ends first. The constructor's load then brings 2020, which
    // must not replace 2025.
    answers.pending[1]?.resolve(info(2025));
    await second;
    answers.pending[0]?.resolve(info(2020));
    await flush();
    expect(provider.getSnapshot()).toEqual({ value: info(2025), isLoading: false, loadFailed: false });
  });

  it('change nothing and tell nobody once disposed', async () => {
    const answers = new HeldAnswers<PaymentProofsSummary>();
    const provider = new PaymentProofsProvider({ fetchSummary: answers.next });
    const listener = jest.fn();
    provider.subscribe(listener);
    provider.dispose();
    answers.pending[0]?.resolve(new PaymentProofsSummary(1, 1, [], 'q', 'n'));
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(provider.summary).toBeUndefined();
    // A load asked for after disposal resolves quietly and sends nothing, so the constructor's
    // request remains the only one.
    await provider.load();
    expect(answers.pending).toHaveLength(1);
  });
});
