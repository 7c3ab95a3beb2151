/*
 * Checks that an unfinished code step survives a restart of the app for as long as its code lives,
 * and no longer. A restart is played by building a second `PendingCodeSteps` on the same fake
 * storage and restoring it, which is what `run` does. Jest's fake clock starts at `start`, so a
 * test can stop just before, at or after the expiry. Many checks look at both the object and the
 * raw storage entry, since the two must agree.
 */
import { FakeSecureStorage } from '@/platform/secure-storage.fake';

import {
  codeLifetimeSeconds,
  type CodeStep,
  CodeStepKind,
  codeTiming,
  PENDING_CODE_STEP_KEY,
  PendingCodeSteps,
  type SignUpCodeStep,
} from '../pending-code-step';

const start = new Date('2027-01-04T10:00:00Z').getTime();

/**
 * Lives 600,000 ms, which is ten minutes from `start`, and has no referral code. Other tests copy
 * it and override single fields.
 */
const signUp: SignUpCodeStep = {
  kind: CodeStepKind.signUp,
  id: 'step-1',
  name: 'Asha',
  email: 'asha@example.in',
  mobile: '9876543210',
  password: 'pw 1',
  sentAt: start,
  expiresAt: start + 600_000,
};

/** A run of the app on the device whose storage is `storage`: its start reads what the last run kept. */
async function run(storage: FakeSecureStorage): Promise<PendingCodeSteps> {
  const steps = new PendingCodeSteps(storage);
  // Awaited so that a test sees the state after the stored entry has been read.
  await steps.restore();
  return steps;
}

describe('PendingCodeSteps', () => {
  beforeEach(() => {
    // Fakes `Date` as well as the timers, so the steps' fixed times in 2027 are compared with the
    // clock set on the next line and not with the real one.
    jest.useFakeTimers();
    jest.setSystemTime(start);
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, CodeStep]>([
    ['a sign-up with its referral code', { ...signUp, referralCode: 'FRIEND1' }],
    ['a sign-up without one', signUp],
    [
      'a second login step',
      {
        kind: CodeStepKind.loginTwoStep,
        id: 'step-2',
        challengeToken: 'ch-1',
        email: 'asha@example.in',
        identifier: '9876543210',
        rememberMe: true,
        sentAt: start,
        expiresAt: start + 60_000,
      },
    ],
    ['a reset', { kind: CodeStepKind.passwordReset, id: 'step-3', email: 'asha@example.in', sentAt: start, expiresAt: start + 1000 }],
  ])('keeps %s for the next run, which gets it back whole', async (_case, step) => {
    const storage = new FakeSecureStorage();
    await (await run(storage)).keep(step);

    const next = await run(storage);
    expect(next.live(step.kind)).toEqual(step);
    const others = Object.values(CodeStepKind).filter((kind) => kind !== step.kind);
    // One step is held at a time, so the two remaining kinds both give null.
    expect(others.map((kind) => next.live(kind))).toEqual([null, null]);
  });

  it('a second login step keeps no password', async () => {
    const storage = new FakeSecureStorage();
    const steps = await run(storage);
    // The password is spread in through a cast because the step's type has no such field. Writing
    // the object out as it stands would store it, so this holds only while `keep` leaves out
    // fields it does not know.
    await steps.keep({
      kind: CodeStepKind.loginTwoStep,
      id: 'step-2',
      challengeToken: 'ch-1',
      email: 'asha@example.in',
      identifier: 'asha@example.in',
      rememberMe: false,
      sentAt: start,
      expiresAt: start + 60_000,
      ...({ password: 'secret-9' } as object),
    });
    expect(storage.values.get(PENDING_CODE_STEP_KEY)).not.toContain('secret-9');
  });

  it('drops the step when its code expires while the app runs, and a later run finds nothing', async () => {
    const storage = new FakeSecureStorage();
    const steps = await run(storage);
    await steps.keep(signUp);
    // One millisecond before the expiry the entry is still there; the next one removes it. The
    // async form also lets pending promises run, so the deletion is done before the check.
    await jest.advanceTimersByTimeAsync(599_999);
    expect(storage.values.has(PENDING_CODE_STEP_KEY)).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(storage.values.has(PENDING_CODE_STEP_KEY)).toBe(false);
    expect(steps.live(CodeStepKind.signUp)).toBeNull();
    expect((await run(storage)).live(CodeStepKind.signUp)).toBeNull();
  });

  it('a run that starts after the code expired (the app was ended meanwhile) drops what it finds', async () => {
    const storage = new FakeSecureStorage();
    await (await run(storage)).keep(signUp);
    // Moves the clock without firing timers, so the removal is left to the new run's restore. The
    // time is exactly `expiresAt`, which already counts as expired.
    jest.setSystemTime(signUp.expiresAt);
    const next = await run(storage);
    expect(next.current).toBeNull();
    expect(storage.values.has(PENDING_CODE_STEP_KEY)).toBe(false);
  });

  // The last two rows are valid JSON that expires a second after `start`, so they are dropped for
  // their content and not for their age.
  it.each([
    ['not JSON', '{"kind":'],
    ['an unknown kind', JSON.stringify({ kind: 'other', id: 'x', sent_at: start, expires_at: start + 1000, email: 'e' })],
    [
      'a sign-up without its password',
      JSON.stringify({ kind: 'sign_up', id: 'x', sent_at: start, expires_at: start + 1000, email: 'e', name: 'n', mobile: 'm' }),
    ],
  ])('an entry that does not read (%s) counts as none and is deleted', async (_case, text) => {
    const storage = new FakeSecureStorage({ [PENDING_CODE_STEP_KEY]: text });
    expect((await run(storage)).current).toBeNull();
    expect(storage.values.has(PENDING_CODE_STEP_KEY)).toBe(false);
  });

  it('forgets only the step it is asked to: a newer one stays', async () => {
    const storage = new FakeSecureStorage();
    const steps = await run(storage);
    await steps.keep(signUp);
    await steps.keep({ ...signUp, id: 'step-2' });
    // By now "step-1" has been replaced, so forgetting it by id must change nothing. Without an
    // id, as below, the current step goes whichever it is.
    await steps.forget('step-1');
    expect(steps.current?.id).toBe('step-2');
    await steps.forget();
    expect(storage.values.has(PENDING_CODE_STEP_KEY)).toBe(false);
  });

  it('a step whose code no longer works (a capped request with no live code) is not kept, and drops the older one', async () => {
    const storage = new FakeSecureStorage();
    const steps = await run(storage);
    await steps.keep(signUp);
    // A lifetime of 0 puts `expiresAt` at `start`, so the step is over the moment it is kept. The
    // timing is spread last to override the times copied from `signUp`.
    await steps.keep({ ...signUp, id: 'step-2', ...codeTiming(start, start, 0) });
    expect(storage.values.has(PENDING_CODE_STEP_KEY)).toBe(false);
    expect(steps.current).toBeNull();
  });

  it("the start's read does not undo a step kept while it was running", async () => {
    const storage = new FakeSecureStorage({ [PENDING_CODE_STEP_KEY]: 'damaged' });
    const steps = new PendingCodeSteps(storage);
    const restoring = steps.restore();
    // Starts before the restore has finished. The damaged entry has to be deleted, and if that
    // deletion landed after this write it would take the new step with it; the last check reads
    // the storage through another run to rule that out.
    const keeping = steps.keep(signUp);
    await restoring;
    await keeping;
    expect(steps.live(CodeStepKind.signUp)).toEqual(signUp);
    expect((await run(storage)).live(CodeStepKind.signUp)).toEqual(signUp);
  });

  it('a failing storage costs only the restart: nothing rejects', async () => {
    const storage = new FakeSecureStorage();
    storage.failing = true;
    const steps = new PendingCodeSteps(storage);
    await expect(steps.restore()).resolves.toBeUndefined();
    await expect(steps.keep(signUp)).resolves.toBeUndefined();
    // The step is still live from memory although writing it failed.
    expect(steps.live(CodeStepKind.signUp)).toEqual(signUp);
    await expect(steps.forget()).resolves.toBeUndefined();
  });

  it('a code expires when the server said, counted from the request; without a word, after the usual lifetime', () => {
    // The answer came 800 ms after the request. `sentAt` takes the time of the answer, but 540
    // seconds are counted from the request, giving `start + 540_000` and not `start + 540_800`.
    expect(codeTiming(start, start + 800, 540)).toEqual({ sentAt: start + 800, expiresAt: start + 540_000 });
    expect(codeTiming(start, start + 800, undefined)).toEqual({ sentAt: start + 800, expiresAt: start + codeLifetimeSeconds * 1000 });
  });
});
