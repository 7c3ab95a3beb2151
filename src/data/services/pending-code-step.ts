import { decodeBool, decodeInt, decodeObject, decodeString, type JsonObject, optional, required } from '@/core/utils/json-decode';
import { generateUuidV4 } from '@/core/utils/uuid';

import { createSecureStorage, type SecureStorage } from '@/platform/secure-storage';

/**
 * The secure-storage key of the code step in progress. One step at a time: a user is in one sign-in flow, and
 * reaching the code of another one leaves the first.
 */
export const PENDING_CODE_STEP_KEY = 'pending_code_step';

/**
 * How long a code lives when the server's answer does not say so: the ten minutes the code pages tell the user
 * ("It expires in 10 minutes."). The server's own figure, when it gives one, is the one used.
 */
export const codeLifetimeSeconds = 10 * 60;

/** The flows that wait for an e-mailed code, each on its own page. */
export enum CodeStepKind {
  signUp = 'sign_up',
  loginTwoStep = 'login_two_step',
  passwordReset = 'password_reset',
}

/** When the code of a step was sent and until when it works. */
export interface CodeTiming {
  /** When the code was sent (epoch milliseconds); the resend countdown runs from here. */
  readonly sentAt: number;
  /** When the code stops working (epoch milliseconds); the step is not kept past it. */
  readonly expiresAt: number;
}

interface StepOf<K extends CodeStepKind> extends CodeTiming {
  readonly kind: K;
  /** Tells this step from a later one, so that a page that goes forgets only its own. */
  readonly id: string;
}

/**
 * The sign-up waiting for its code: the form, which creating the account needs again. The password stays because
 * the server creates the account from the details sent with the code.
 */
export interface SignUpCodeStep extends StepOf<CodeStepKind.signUp> {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
  readonly referralCode?: string;
}

/** The second login step: the challenge the code completes. No password: a new code is asked for by logging in again. */
export interface LoginCodeStep extends StepOf<CodeStepKind.loginTwoStep> {
  readonly challengeToken: string;
  /** Where the code went. */
  readonly email: string;
  /** As typed on the login form (trimmed), to fill it in again for a new code. */
  readonly identifier: string;
  readonly rememberMe: boolean;
}

/** The reset waiting for its code: the address it went to. The new password is typed with the code. */
export interface ResetCodeStep extends StepOf<CodeStepKind.passwordReset> {
  readonly email: string;
}

export type CodeStep = SignUpCodeStep | LoginCodeStep | ResetCodeStep;

/** A step as a page hands it over, before it has an id. */
export type NewCodeStep<S extends CodeStep = CodeStep> = S extends CodeStep ? Omit<S, 'id'> : never;

/**
 * The timing of a code asked for at `requestedAt` and answered at `answeredAt`: it expires when the server said,
 * counted from the request (never later than the server's own clock), and may be asked for again counting from
 * the answer (never sooner than the server allows).
 */
export function codeTiming(requestedAt: number, answeredAt: number, expiresInSeconds: number | undefined): CodeTiming {
  return { sentAt: answeredAt, expiresAt: requestedAt + (expiresInSeconds ?? codeLifetimeSeconds) * 1000 };
}

function stepFromJson(value: unknown): CodeStep {
  const json = decodeObject(value, 'step');
  const base = {
    id: required(json, 'id', decodeString),
    sentAt: required(json, 'sent_at', decodeInt),
    expiresAt: required(json, 'expires_at', decodeInt),
    email: required(json, 'email', decodeString),
  };
  const kind = kindFromWire(required(json, 'kind', decodeString));
  switch (kind) {
    case CodeStepKind.signUp:
      return {
        ...base,
        kind,
        name: required(json, 'name', decodeString),
        mobile: required(json, 'mobile', decodeString),
        password: required(json, 'password', decodeString),
        ...optionalEntry(json, 'referral_code', 'referralCode'),
      };
    case CodeStepKind.loginTwoStep:
      return {
        ...base,
        kind,
        challengeToken: required(json, 'challenge_token', decodeString),
        identifier: required(json, 'identifier', decodeString),
        rememberMe: required(json, 'remember_me', decodeBool),
      };
    case CodeStepKind.passwordReset:
      return { ...base, kind };
    case undefined:
      throw new Error('unknown code step');
  }
}

function kindFromWire(text: string): CodeStepKind | undefined {
  return Object.values(CodeStepKind).find((kind) => String(kind) === text);
}

function optionalEntry(json: JsonObject, key: string, field: 'referralCode'): { referralCode?: string } {
  const value = optional(json, key, decodeString);
  return value === undefined ? {} : { [field]: value };
}

function stepToJson(step: CodeStep): Record<string, unknown> {
  const base = { kind: step.kind, id: step.id, sent_at: step.sentAt, expires_at: step.expiresAt, email: step.email };
  switch (step.kind) {
    case CodeStepKind.signUp:
      return {
        ...base,
        name: step.name,
        mobile: step.mobile,
        password: step.password,
        ...(step.referralCode === undefined ? {} : { referral_code: step.referralCode }),
      };
    case CodeStepKind.loginTwoStep:
      return { ...base, challenge_token: step.challengeToken, identifier: step.identifier, remember_me: step.rememberMe };
    case CodeStepKind.passwordReset:
      return base;
  }
}

/**
 * The code step in progress, kept in secure storage while its code lives, so that a restart of the app (the system
 * ends it while the user reads the code in the mail app) finds it again. Kept by the code page while it is shown,
 * forgotten when that page goes (the code used, the flow left) and when the code expires; a sign-in forgets it
 * too. Every storage call runs after the one before; a storage failure only costs the step's survival of a restart.
 */
export class PendingCodeSteps {
  private _queue: Promise<unknown> = Promise.resolve();
  /** What storage holds (or is about to): undefined until `restore` has read it. */
  private _current: CodeStep | null | undefined;
  private _restored: Promise<void> | undefined;
  /** Bumped by every keep and forget, so the start's read cannot undo a newer one. */
  private _changes = 0;
  private _expiry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _storage: SecureStorage = createSecureStorage(),
    private readonly _now: () => number = Date.now,
  ) {}

  /**
   * Reads the step an earlier run kept, dropping it when its code has expired or it no longer reads; once per
   * instance (the app has one, created at start). Never fails.
   */
  restore(): Promise<void> {
    // Counted when asked, not when the read runs: a keep or forget called in between is newer than what it reads.
    const changes = this._changes;
    this._restored ??= this._run(async () => {
      let text: unknown = null;
      try {
        text = await this._storage.getItem(PENDING_CODE_STEP_KEY);
      } catch {
        // Unreadable storage: nothing to restore.
      }
      if (changes !== this._changes) return;
      const step = this._decode(text);
      // An expired or damaged step is not left behind for a later run either.
      if (step === null && typeof text === 'string') await this._storage.deleteItem(PENDING_CODE_STEP_KEY).catch(() => undefined);
      this._set(step);
    });
    return this._restored;
  }

  /** Whether `restore` has settled, so `live` answers for the device and not only for this run. */
  get restored(): boolean {
    return this._current !== undefined;
  }

  /** The kept step of `kind` whose code still works; undefined while not restored yet. */
  live<K extends CodeStepKind>(kind: K): Extract<CodeStep, { kind: K }> | null | undefined {
    const step = this._current;
    if (step === undefined) return undefined;
    if (step === null || step.kind !== kind || step.expiresAt <= this._now()) return null;
    return step as Extract<CodeStep, { kind: K }>;
  }

  /** The step that is kept, of any kind, while its code works; undefined while not restored yet. */
  get current(): CodeStep | null | undefined {
    const step = this._current;
    if (step === undefined || step === null) return step;
    return step.expiresAt > this._now() ? step : null;
  }

  /** A new step's id: a fresh random UUID. */
  static withId<S extends CodeStep>(step: NewCodeStep<S>): S {
    return { ...step, id: generateUuidV4() } as unknown as S;
  }

  /** Keeps `step` in place of any other; one whose code no longer works is not kept (and drops the one before). */
  keep(step: CodeStep): Promise<void> {
    if (step.expiresAt <= this._now()) return this.forget();
    this._changes += 1;
    this._set(step);
    return this._write(() => this._storage.setItem(PENDING_CODE_STEP_KEY, JSON.stringify(stepToJson(step))));
  }

  /** Forgets the kept step; with `id`, only when it is that step (a newer one stays). */
  forget(id?: string): Promise<void> {
    if (id !== undefined && this._current?.id !== id) return Promise.resolve();
    this._changes += 1;
    this._set(null);
    return this._write(() => this._storage.deleteItem(PENDING_CODE_STEP_KEY));
  }

  private _set(step: CodeStep | null): void {
    this._current = step;
    if (this._expiry !== null) clearTimeout(this._expiry);
    this._expiry = null;
    if (step === null) return;
    // While the app runs, the step goes when its code does; after a restart, `restore` drops an expired one.
    const timer = setTimeout(() => void this.forget(step.id), Math.max(0, step.expiresAt - this._now()));
    // Under Node (tests, the build's pre-render) a pending drop must not hold the process open.
    (timer as { unref?: () => void }).unref?.();
    this._expiry = timer;
  }

  private _decode(text: unknown): CodeStep | null {
    if (typeof text !== 'string' || text === '') return null;
    try {
      const step = stepFromJson(JSON.parse(text));
      return step.expiresAt > this._now() ? step : null;
    } catch {
      // Damaged, or kept by a build that wrote another shape: lost, like an expired one.
      return null;
    }
  }

  private _write(action: () => Promise<void>): Promise<void> {
    return this._run(() => action().catch(() => undefined));
  }

  private _run(action: () => Promise<void>): Promise<void> {
    const result = this._queue.then(action);
    this._queue = result.catch(() => undefined);
    return result.catch(() => undefined);
  }
}
