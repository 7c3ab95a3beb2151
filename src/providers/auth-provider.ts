import { ApiClient } from '@/core/network/api-client';
import { withTimeLimit } from '@/core/utils/with-time-limit';

import { type AuthSession } from '@/data/models/auth-session';
import { AdsterraTaskService } from '@/data/services/adsterra-task-service';
import { AuthService } from '@/data/services/auth-service';
import { LastTasksDay } from '@/data/services/last-tasks-day';
import { PendingCodeSteps } from '@/data/services/pending-code-step';
import { SessionService } from '@/data/services/session-service';
import { TokenStore } from '@/data/services/token-store';

import { type BalanceProvider, getBalanceProvider } from './balance-provider';
import { type DataChangesProvider, getDataChangesProvider, moneyMovedKinds } from './data-changes-provider';
import { Listenable, useListenable } from './listenable';
import { getNotificationsProvider, type NotificationsProvider } from './notifications-provider';
import { getProfileProvider, type ProfileProvider } from './profile-provider';

/** What the router and screens read: whether someone is signed in. */
export interface AuthState {
  readonly isAuthenticated: boolean;
  /**
   * Counts the sign-ins whose token the device's storage failed to keep (or to
   * drop): the user is signed in for this run only, and the root says so.
   */
  readonly storageFailures?: number;
  /** Counts the sign-ins that credited ads kept on the device (watched while signed out, or sent before in vain). */
  readonly collectedAdCredits?: number;
}

/** Replacements for tests; each defaults to the real service or the app-wide holder. */
export interface AuthProviderDependencies {
  readonly sessionService?: SessionService;
  readonly authService?: AuthService;
  readonly notificationsProvider?: NotificationsProvider;
  readonly profileProvider?: ProfileProvider;
  readonly balanceProvider?: BalanceProvider;
  readonly dataChangesProvider?: DataChangesProvider;
  /** Sends the watched ads kept on the device for whoever signs in; never fails. */
  readonly adCredits?: AdCreditsSender;
  /** The sign-in flow waiting for its code, kept across restarts. */
  readonly codeSteps?: PendingCodeSteps;
  /** The day's tasks kept for the offline tasks tab; forgotten with the rest of a user's state. */
  readonly lastTasksDay?: LastTasksDay;
}

/** What sends the watched ads kept on the device; never fails. */
export interface AdCreditsSender {
  retryPendingCredits(): Promise<{ readonly credited: boolean }>;
}

/** How long a sign-in waits for the kept ads to be credited before it opens the app anyway. */
export const adCreditsWaitMs = 5000;

/**
 * Whether a user is signed in. The only writer of the access token (memory and
 * storage), and the one place that loads and clears the per-user holders.
 */
export class AuthProvider extends Listenable<AuthState> {
  /** Settles (never rejects) when the start-up restore has finished, whichever way it ended. */
  readonly restored: Promise<void>;
  /**
   * The sign-in flow that waits for its e-mailed code, kept on the device so that a restart finds it; read at
   * construction beside the token, and forgotten by every sign-in.
   */
  readonly codeSteps: PendingCodeSteps;

  private _isAuthenticated = false;
  private _storageFailures = 0;
  private readonly _sessionService: SessionService;
  private readonly _authService: AuthService;
  private readonly _notifications: NotificationsProvider;
  private readonly _profile: ProfileProvider;
  private readonly _balance: BalanceProvider;
  private readonly _changes: DataChangesProvider;
  private readonly _adCredits: () => AdCreditsSender;
  private readonly _lastTasksDay: LastTasksDay;
  private _collectedAdCredits = 0;
  /** Bumped by every sign-in and sign-out, so a slow restore cannot undo a newer one. */
  private _generation = 0;
  private _forcedLogout: Promise<void> | null = null;

  constructor(dependencies: AuthProviderDependencies = {}) {
    super();
    this._sessionService = dependencies.sessionService ?? new SessionService();
    this._authService = dependencies.authService ?? new AuthService();
    this._notifications = dependencies.notificationsProvider ?? getNotificationsProvider();
    this._profile = dependencies.profileProvider ?? getProfileProvider();
    this._balance = dependencies.balanceProvider ?? getBalanceProvider();
    this._changes = dependencies.dataChangesProvider ?? getDataChangesProvider();
    let adCredits = dependencies.adCredits;
    this._adCredits = () =>
      (adCredits ??= new AdsterraTaskService({ balance: this._balance, onCredited: () => this._changes.markChanged(moneyMovedKinds) }));
    this.codeSteps = dependencies.codeSteps ?? new PendingCodeSteps();
    this._lastTasksDay = dependencies.lastTasksDay ?? new LastTasksDay();
    ApiClient.onUnauthorized = () => this._forceLogout();
    // Not part of `restored`: the page of a kept code step waits for this read alone, not for the server.
    void this.codeSteps.restore();
    this.restored = this._restoreSession();
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  get storageFailures(): number {
    return this._storageFailures;
  }

  /** How many watched ads kept on the device were credited by sign-ins of this run. */
  get collectedAdCredits(): number {
    return this._collectedAdCredits;
  }

  /**
   * Signs in with a completed session; remembers the token only when `remember` (otherwise deletes an older one).
   * Never fails: when the storage does, the sign-in stands for this run, `storageFailures` counts it and the
   * answer is false (true when the device did as asked).
   */
  async completeLogin(session: AuthSession, remember: boolean): Promise<boolean> {
    const generation = (this._generation += 1);
    // The holders still show the session a pending forced logout is ending; they go now, before this sign-in's loads.
    if (this._forcedLogout !== null) this._clearUserHolders();
    TokenStore.instance.token = session.token;
    TokenStore.instance.userId = session.user.id;
    this._isAuthenticated = true;
    let stored = true;
    try {
      if (remember) await this._sessionService.saveToken(session.token);
      else await this._sessionService.clearToken();
    } catch {
      // A half-done sign-in (token in memory, screen still busy, failure unhandled) is worse than one that lasts this run.
      stored = false;
    }
    // Whichever way the user signed in, a flow still waiting for a code is over (never fails).
    await this.codeSteps.forget();
    // An ad watched while nobody was signed in, or one whose credit failed, is credited before the first
    // screens load, so that they show the balance with it.
    if (generation === this._generation) await withTimeLimit(this._collectAdCredits(generation), adCreditsWaitMs);
    // A logout that ran during the wait has ended this sign-in: nothing is loaded or said for it then.
    if (generation === this._generation) {
      if (!stored) this._storageFailures += 1;
      this._startUserLoads();
      this.notifyListeners();
    }
    return stored;
  }

  /** Tells the server (any failure of that ignored), then signs out locally; never fails. */
  async logout(): Promise<void> {
    try {
      await this._authService.logout();
    } catch {
      // The server may have dropped the token already, be unreachable or answer oddly: the user still leaves.
    }
    await this._forceLogout();
  }

  /** Ends the session: token out of memory at once, then out of storage; clears the per-user holders. */
  private _forceLogout(): Promise<void> {
    if (this._forcedLogout !== null) return this._forcedLogout;
    if (!this._isAuthenticated) return Promise.resolve();
    const generation = (this._generation += 1);
    // Before any wait, so that 401s arriving meanwhile find no token and start nothing.
    TokenStore.instance.clear();
    this._forcedLogout = (async () => {
      try {
        await this._sessionService.clearToken();
      } catch {
        // Signed out in memory all the same. A copy left in storage is checked with the server at the next start.
      } finally {
        this._forcedLogout = null;
        // A sign-in completed during the wait is newer than this logout and stays, with its holders.
        if (generation === this._generation) {
          this._isAuthenticated = false;
          this._clearUserHolders();
          this.notifyListeners();
        }
      }
    })();
    return this._forcedLogout;
  }

  private async _restoreSession(): Promise<void> {
    const generation = this._generation;
    let token: string | null;
    try {
      token = await this._sessionService.readToken();
    } catch {
      // Unreadable storage must not keep the app waiting: start signed out.
      token = null;
    }
    if (token !== null && generation === this._generation) {
      TokenStore.instance.token = token;
      try {
        const user = await this._authService.me();
        if (generation === this._generation) {
          TokenStore.instance.userId = user.id;
          this._isAuthenticated = true;
          void this.codeSteps.forget();
          this._startUserLoads();
          // Not awaited: the restored user sees the app at once; the tasks tab shows a credit still on its way.
          void this._collectAdCredits(generation);
        }
      } catch {
        // Any failure, an undecodable answer included, ends the restore signed out with no token left behind.
        if (generation === this._generation) await this._dropRestoredToken();
      }
    }
    this.notifyListeners();
  }

  /** Sends the kept ads for the account just signed in; a credit is told (by the root) while that sign-in lasts. */
  private async _collectAdCredits(generation: number): Promise<void> {
    try {
      const { credited } = await this._adCredits().retryPendingCredits();
      if (credited && generation === this._generation) {
        this._collectedAdCredits += 1;
        this.notifyListeners();
      }
    } catch {
      // It never fails; should it, the kept ads wait for the tasks tab's next round.
    }
  }

  private async _dropRestoredToken(): Promise<void> {
    TokenStore.instance.clear();
    this._isAuthenticated = false;
    try {
      await this._sessionService.clearToken();
    } catch {
      // The token is out of memory; a stored copy would be rejected again at the next start.
    }
  }

  private _clearUserHolders(): void {
    this._notifications.clear();
    this._profile.clear();
    this._balance.clear();
    this._changes.clear();
    void this._lastTasksDay.forget();
  }

  private _startUserLoads(): void {
    // Not awaited: a failed load leaves its holder's earlier data and never undoes the sign-in.
    this._notifications.load().catch(() => undefined);
    this._profile.load().catch(() => undefined);
  }

  protected buildSnapshot(): AuthState {
    return { isAuthenticated: this._isAuthenticated, storageFailures: this._storageFailures, collectedAdCredits: this._collectedAdCredits };
  }
}

let instance: AuthProvider | undefined;

/** The app-wide sign-in holder, created on first read (which starts the restore of a remembered token). */
export function getAuthProvider(): AuthProvider {
  instance ??= new AuthProvider();
  return instance;
}

/** The sign-in state of the given holder (screens pass `useAppProviders().authProvider`). */
export function useAuthState(provider: AuthProvider = getAuthProvider()): AuthState {
  return useListenable(provider);
}
