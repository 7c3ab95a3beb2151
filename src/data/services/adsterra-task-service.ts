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
/** Stands for "nobody signed in": such a return is never kept, as no token could ever send it again. */
const NO_USER = -1;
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

  constructor(dependencies: AdsterraTaskServiceDependencies) {
    this._balance = dependencies.balance;
    this._linkOpener = dependencies.linkOpener ?? createLinkOpener();
    this._tasksService = dependencies.tasksService ?? new TasksService();
    this._newIdempotencyKey = dependencies.newIdempotencyKey ?? (() => generateUuidV4());
    this._pending = dependencies.pendingCredits ?? getPendingAdCredits();
    this._currentUserId = dependencies.currentUserId ?? (() => TokenStore.instance.userId);
    this._onCredited = dependencies.onCredited ?? (() => undefined);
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
   * The signed-in user's kept credits, oldest first (none when the storage cannot be read). Another account's
   * stay kept for it, unseen and unsent, until it signs in on this device again.
   */
  async pendingCredits(): Promise<readonly PendingAdCredit[]> {
    const userId = this._currentUserId();
    if (userId === null) return [];
    try {
      return (await this._pending.list()).filter((credit) => credit.userId === userId);
    } catch {
      return [];
    }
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
    for (const credit of await this.pendingCredits()) {
      // Someone else may have signed in since the round began.
      if (credit.userId !== this._currentUserId()) break;
      if (crediting.has(credit.sessionToken)) continue;
      try {
        await this._credit(credit);
        credited = true;
      } catch (error) {
        if (error instanceof AdCreditDeferred) break;
        if (error instanceof ApiException) refusals.push(error.message);
      }
    }
    return { credited, refusals };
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
