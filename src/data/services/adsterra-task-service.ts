import { ApiClient } from '@/core/network/api-client';
import { decodeBody, DecodeError, decodeString, required } from '@/core/utils/json-decode';
import { generateUuidV4 } from '@/core/utils/uuid';

import { createLinkOpener, type LinkOpener } from '@/platform/link-opener';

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
}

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

  constructor(dependencies: AdsterraTaskServiceDependencies) {
    this._balance = dependencies.balance;
    this._linkOpener = dependencies.linkOpener ?? createLinkOpener();
    this._tasksService = dependencies.tasksService ?? new TasksService();
    this._newIdempotencyKey = dependencies.newIdempotencyKey ?? (() => generateUuidV4());
  }

  /** Asks for an ad session and opens its page outside the app; done once the platform has been asked. */
  async startTask(id: number, kind: EarningKind): Promise<void> {
    const taskUrl = await ApiClient.call(async (http) =>
      required(decodeBody((await http.post('/ads/adsterra/session')).data), 'task_url', decodeString),
    );
    const opened = await this._linkOpener.openExternal(taskPageAddress(taskUrl, kind, id));
    if (!opened) throw new StateFailure(couldNotOpenTaskPage);
  }

  /** Verifies the returned ad session, credits the task or slot with a fresh key, and sets the app-wide balance. */
  async completeFromReturn(id: number, kind: string, sessionToken: string): Promise<void> {
    const adTransactionId = await ApiClient.call(async (http) =>
      required(
        decodeBody((await http.post('/ads/adsterra/verify', { session_token: sessionToken })).data),
        'ad_transaction_id',
        decodeString,
      ),
    );
    const result =
      kind === 'bonus'
        ? await this._tasksService.completeBonusSlot(id, adTransactionId, this._newIdempotencyKey())
        : await this._tasksService.completeTask(id, adTransactionId, this._newIdempotencyKey());
    this._balance.setBalance(result.walletBalance);
  }
}
