import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { TokenStore } from '@/core/network/token-store';
import { decodeBody, DecodeError, decodeString, required } from '@/core/utils/json-decode';
import { generateUuidV4 } from '@/core/utils/uuid';

import { createLinkOpener, type LinkOpener } from '@/platform/link-opener';

import { getPendingAdCredits, type PendingAdCredit, type PendingAdCredits } from './pending-ad-credits';
import { TasksService } from './tasks-service';

/** What an ad is earned for: a daily task or a bonus ad slot; travels as the query parameter `kind`. */
export type EarningKind = 'task' | 'bonus';

/** A failure of the app's own state (not the server's), shown to the user by its message. */
export class StateFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateFailure';
  }
}

/** Fixed and English in both languages. */
export const couldNotOpenTaskPage = 'Could not open the task page.';

/** Whoever holds the app-wide balance; the credited ad's answer carries a fresh one. */
export interface BalanceSink {
  setBalance(balance: number): void;
}

/** What the service is built from; each part defaults to the real one. */
export interface AdsterraTaskServiceDependencies {
  readonly balance: BalanceSink;
  readonly linkOpener?: LinkOpener;
  readonly tasksService?: TasksService;
  readonly newIdempotencyKey?: () => string;
  readonly pendingCredits?: PendingAdCredits;
  /** The signed-in account's id, or null; defaults to the one the token store holds. */
  readonly currentUserId?: () => number | null;
  /** Told after the server credited an ad (the balance is set by then), so that screens showing earnings catch up. */
  readonly onCredited?: () => void;
  /** The device clock in epoch milliseconds; defaults to `Date.now`. */
  readonly now?: () => number;
}

/**
 * A watched ad whose credit could not reach the server (no connection, a server failure): it is kept
 * on the device and sent again when the tasks are next loaded.
 */
export class AdCreditDeferred extends Error {
  constructor(readonly failure: ApiException) {
    super(failure.message);
    this.name = 'AdCreditDeferred';
  }
}

/** What one round of sending kept credits again came to. */
export interface PendingCreditsRetry {
  /** At least one kept credit was credited now. */
  readonly credited: boolean;
  /** Messages of kept credits the server refused (they are dropped). */
  readonly refusals: readonly string[];
}

// One round at a time for the whole app, whichever screen asks; ad sessions being credited by a
// return link right now are left to it.
let retryRound: Promise<PendingCreditsRetry> | undefined;
/** The account the running round sends for: another account's ask waits for it and then runs its own. */
let retryRoundUser: number | null = null;
/** Stands for "nobody signed in" in a credit on its way; a return that arrives signed out is kept by `keepSignedOutReturn`. */
const NO_USER = -1;
/**
 * How long an ad of a not yet known account is kept: the server's ad sessions last an hour from their start,
 * which came before the return, so after this no account could still be credited for it.
 */
export const UNCLAIMED_AD_LIFETIME_MS = 60 * 60 * 1000;
const crediting = new Set<string>();

const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#]+[^\s]*$/i;

/**
 * The ad page's address with its whole query replaced by exactly `kind` and
 * `id`, in that order; scheme, host, path and fragment stay as they are.
 */
export function taskPageAddress(taskUrl: string, kind: string, id: number): string {
  if (!ADDRESS.test(taskUrl)) throw new DecodeError('task_url', 'an address');
  const hashAt = taskUrl.indexOf('#');
  const fragment = hashAt === -1 ? '' : taskUrl.slice(hashAt);
  const beforeFragment = hashAt === -1 ? taskUrl : taskUrl.slice(0, hashAt);
  const queryAt = beforeFragment.indexOf('?');
  const base = queryAt === -1 ? beforeFragment : beforeFragment.slice(0, queryAt);
  return `${base}?kind=${encodeURIComponent(kind)}&id=${String(Math.trunc(id))}${fragment}`;
}

/** Both trips of an ad: opening the ad page for a task or slot, and crediting it when the page sends the user back; stateless. */
export class AdsterraTaskService {
  private readonly _balance: BalanceSink;
  private readonly _linkOpener: LinkOpener;
  private readonly _tasksService: TasksService;
  private readonly _newIdempotencyKey: () => string;
  private readonly _pending: PendingAdCredits;
  private readonly _currentUserId: () => number | null;
  private readonly _onCredited: () => void;
  private readonly _now: () => number;

  constructor(dependencies: AdsterraTaskServiceDependencies) {
    this._balance = dependencies.balance;
    this._linkOpener = dependencies.linkOpener ?? createLinkOpener();
    this._tasksService = dependencies.tasksService ?? new TasksService();
    this._newIdempotencyKey = dependencies.newIdempotencyKey ?? (() => generateUuidV4());
    this._pending = dependencies.pendingCredits ?? getPendingAdCredits();
    this._currentUserId = dependencies.currentUserId ?? (() => TokenStore.instance.userId);
    this._onCredited = dependencies.onCredited ?? (() => undefined);
    this._now = dependencies.now ?? (() => Date.now());
  }

  /** Asks for an ad session and opens its page outside the app; done once the platform has been asked. */
  async startTask(id: number, kind: EarningKind): Promise<void> {
    const taskUrl = await ApiClient.call(async (http) =>
      required(decodeBody((await http.post('/ads/adsterra/session')).data), 'task_url', decodeString),
    );
    const opened = await this._linkOpener.openExternal(taskPageAddress(taskUrl, kind, id));
    if (!opened) throw new StateFailure(couldNotOpenTaskPage);
  }

  /**
   * Verifies the returned ad session, credits the task or slot with a fresh key, and sets the app-wide balance.
   * When the server cannot be reached or fails on its side, the ad is kept on the device and the failure is
   * `AdCreditDeferred`; a refusal (4xx) and every other failure pass on unchanged and keep nothing.
   */
  async completeFromReturn(id: number, kind: string, sessionToken: string): Promise<void> {
    crediting.add(sessionToken);
    try {
      const userId = this._currentUserId() ?? NO_USER;
      await this._credit({ userId, kind, id, sessionToken, idempotencyKey: this._newIdempotencyKey() });
    } finally {
      crediting.delete(sessionToken);
    }
  }

  /**
   * Keeps the ad of a return link that arrived while nobody was signed in (a sign-in not remembered, a
   * remembered one that ended), for the next account that signs in to claim; never fails. It holds the ad
   * session's token only: no account can be credited for it but the one that started the ad session.
   */
  async keepSignedOutReturn(id: number, kind: string, sessionToken: string): Promise<void> {
    try {
      await this._pending.add({ userId: null, kind, id, sessionToken, idempotencyKey: this._newIdempotencyKey(), keptAt: this._now() });
    } catch {
      // Nowhere to keep it: the ad is lost as it was before there was a list.
    }
  }

  /** Whether an ad watched while nobody was signed in still waits for its account (none when the storage cannot be read). */
  async hasUnclaimedCredits(): Promise<boolean> {
    return (await this._readKept()).some((credit) => credit.userId === null && !this._expired(credit));
  }

  /**
   * The signed-in user's kept credits, oldest first (none when the storage cannot be read). Another account's
   * stay kept for it, unseen and unsent, until it signs in on this device again.
   */
  async pendingCredits(): Promise<readonly PendingAdCredit[]> {
    const userId = this._currentUserId();
    if (userId === null) return [];
    return (await this._readKept()).filter((credit) => credit.userId === userId);
  }

  private async _readKept(): Promise<readonly PendingAdCredit[]> {
    try {
      return await this._pending.list();
    } catch {
      return [];
    }
  }

  private _expired(credit: PendingAdCredit): boolean {
    return credit.keptAt !== undefined && this._now() - credit.keptAt >= UNCLAIMED_AD_LIFETIME_MS;
  }

  /** Calls `listener` whenever the kept credits change; returns the unsubscribe. */
  watchPendingCredits(listener: () => void): () => void {
    return this._pending.subscribe(listener);
  }

  /**
   * Sends the kept credits again, oldest first, one round at a time however many callers ask; never fails.
   * A round stops at the first credit that still cannot reach the server.
   */
  retryPendingCredits(): Promise<PendingCreditsRetry> {
    const user = this._currentUserId();
    if (retryRound !== undefined && retryRoundUser === user) return retryRound;
    const round: Promise<PendingCreditsRetry> = (retryRound ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => this._retryRound())
      .finally(() => {
        if (retryRound === round) retryRound = undefined;
      });
    retryRound = round;
    retryRoundUser = user;
    return round;
  }

  private async _retryRound(): Promise<PendingCreditsRetry> {
    let credited = false;
    const refusals: string[] = [];
    const user = this._currentUserId();
    if (user === null) return { credited, refusals };
    const kept = await this._readKept();
    for (const credit of kept) {
      if (credit.userId !== user) continue;
      // Someone else may have signed in since the round began.
      if (this._currentUserId() !== user) return { credited, refusals };
      if (crediting.has(credit.sessionToken)) continue;
      try {
        await this._credit(credit);
        credited = true;
      } catch (error) {
        if (error instanceof AdCreditDeferred) return { credited, refusals };
        if (error instanceof ApiException) refusals.push(error.message);
      }
    }
    for (const credit of kept) {
      if (credit.userId !== null) continue;
      if (this._currentUserId() !== user) break;
      if (crediting.has(credit.sessionToken)) continue;
      if (this._expired(credit)) {
        await this._forget(credit.sessionToken);
        continue;
      }
      const claim = await this._claim(credit, user);
      if (claim === 'credited') credited = true;
      if (claim === 'unreachable') break;
    }
    return { credited, refusals };
  }

  /**
   * Asks the server whether the ad of a not yet known account is `user`'s (its verify accepts only the
   * owner's token) and credits it then. Any other account's answer says nothing about the ad (the server
   * answers "not valid" for someone else's session as for an unknown one), so it waits for its owner.
   * Refusals are not reported: most are about somebody else's ad.
   */
  private async _claim(credit: PendingAdCredit, user: number): Promise<'credited' | 'waiting' | 'unreachable' | 'dropped'> {
    crediting.add(credit.sessionToken);
    try {
      let adTransactionId: string;
      try {
        adTransactionId = await this._verify(credit.sessionToken);
      } catch (error) {
        if (error instanceof ApiException && (error.isServerUnreachable || error.status === 401)) return 'unreachable';
        // 422 is every non-owner's answer, 429 a busy server: the owner may still come.
        if (error instanceof ApiException && (error.status === 422 || error.status === 429)) return 'waiting';
        // Already used (only its owner hears that), or an answer that will never decode.
        await this._forget(credit.sessionToken);
        return 'dropped';
      }
      // The server vouched for it: from here on it is this account's, kept under its id if the credit fails on the way.
      try {
        await this._credit({ ...credit, userId: user, adTransactionId, keptAt: undefined });
        return 'credited';
      } catch (error) {
        return error instanceof AdCreditDeferred ? 'unreachable' : 'dropped';
      }
    } finally {
      crediting.delete(credit.sessionToken);
    }
  }

  private async _credit(credit: PendingAdCredit): Promise<void> {
    let adTransactionId = credit.adTransactionId;
    try {
      adTransactionId ??= await this._verify(credit.sessionToken);
      if (credit.userId !== NO_USER && credit.userId !== this._currentUserId()) {
        throw new ApiException(ApiException.somethingWrongMessage, {}, 0);
      }
      const result =
        credit.kind === 'bonus'
          ? await this._tasksService.completeBonusSlot(credit.id, adTransactionId, credit.idempotencyKey)
          : await this._tasksService.completeTask(credit.id, adTransactionId, credit.idempotencyKey);
      this._balance.setBalance(result.walletBalance);
    } catch (error) {
      // Kept when the request may succeed later, and when the answer was not about this ad: a token that ended
      // (401), or a sign-out or another account's sign-in while it was on the way.
      const notAnswered =
        error instanceof ApiException && (error.isServerUnreachable || error.status === 401 || credit.userId !== this._currentUserId());
      if (notAnswered && credit.userId !== NO_USER) {
        await this._keep({ ...credit, adTransactionId });
        throw new AdCreditDeferred(error);
      }
      // Refused (or an answer that will never decode): sending it again cannot help.
      await this._forget(credit.sessionToken);
      throw error;
    }
    this._onCredited();
    // Also after a return link opened again for an ad kept earlier: it is credited now.
    await this._forget(credit.sessionToken);
  }

  private _verify(sessionToken: string): Promise<string> {
    return ApiClient.call(async (http) =>
      required(
        decodeBody((await http.post('/ads/adsterra/verify', { session_token: sessionToken })).data),
        'ad_transaction_id',
        decodeString,
      ),
    );
  }

  private async _keep(credit: PendingAdCredit): Promise<void> {
    try {
      await this._pending.put(credit);
    } catch {
      // Nowhere left to keep it: the ad is lost as it would have been without the list.
    }
  }

  private async _forget(sessionToken: string): Promise<void> {
    try {
      await this._pending.remove(sessionToken);
    } catch {
      // Left in the list, it is sent again later and answered by its idempotency key or refused.
    }
  }
}
