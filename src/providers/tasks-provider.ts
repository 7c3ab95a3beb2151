import { type Connectivity, createConnectivity } from '@/platform/connectivity';

import { type TasksSummary } from '@/data/models/tasks-summary';
import { AdsterraTaskService, type EarningKind } from '@/data/services/adsterra-task-service';
import { LastTasksDay } from '@/data/services/last-tasks-day';
import { type PendingAdCredit } from '@/data/services/pending-ad-credits';
import { TasksService } from '@/data/services/tasks-service';
import { TokenStore } from '@/data/services/token-store';

import { type BalanceProvider, getBalanceProvider } from './balance-provider';
import { type DataChangesProvider, getDataChangesProvider, moneyMovedKinds } from './data-changes-provider';
import { Listenable } from './listenable';

/** What the tasks screen reads. */
export interface TasksState {
  /** Undefined until the first load succeeds. */
  readonly summary: TasksSummary | undefined;
  readonly isLoading: boolean;
  readonly isStartingTask: boolean;
  /** The bonus slot being started, if any. */
  readonly startingBonusSlotId: number | undefined;
  /** A watched ad is kept on the device because its credit could not reach the server yet. */
  readonly hasPendingCredit: boolean;
  /** The latest refusal of a kept credit sent again, numbered so that each is shown once. */
  readonly creditRefusal: { readonly number: number; readonly message: string } | undefined;
}

/** Replacements for tests; each defaults to the real one. */
export interface TasksProviderDependencies {
  readonly tasksService?: TasksService;
  readonly adsterraTaskService?: AdsterraTaskService;
  readonly balanceProvider?: BalanceProvider;
  readonly dataChangesProvider?: DataChangesProvider;
  /** When the kept credits may go through (the connection back, the app in front again); the device's own by default. */
  readonly connectivity?: Connectivity;
  /** Whether someone is signed in; by default whether the token store holds a token. */
  readonly isSignedIn?: () => boolean;
  /** The day as last fetched, kept on the device; by default in secure storage. */
  readonly lastDay?: LastTasksDay;
  /** The signed-in account's id, or null; by default the token store's. */
  readonly currentUserId?: () => number | null;
}

/**
 * A start refused on the device: an ad watched earlier for the same earning still waits to be credited, and the
 * server would refuse the new one (it credits the day's tasks in order, and a bonus slot once).
 */
export class EarlierCreditPending extends Error {
  constructor(readonly kind: EarningKind) {
    super(`An earlier ${kind} credit is still waiting for the server.`);
    this.name = 'EarlierCreditPending';
  }
}

/**
 * The tasks screen's holder: today's summary and the starts of a task or a
 * bonus slot. Created with its screen; construction starts the first load.
 */
export class TasksProvider extends Listenable<TasksState> {
  private _summary: TasksSummary | undefined;
  private _loadsRunning = 0;
  /** Numbers of the latest load started and of the one whose summary is held: an older answer arriving last must not replace a newer one. */
  private _loadsStarted = 0;
  private _heldLoad = 0;
  private _isStartingTask = false;
  private _startingBonusSlotId: number | undefined;
  private _hasPendingCredit = false;
  private _pendingCredits: readonly PendingAdCredit[] = [];
  private _creditRefusal: TasksState['creditRefusal'];
  /** Reads of the kept credits may answer out of order; only the latest counts. */
  private _pendingReads = 0;
  private readonly _tasksService: TasksService;
  private readonly _adsterra: AdsterraTaskService;
  private readonly _connectivity: () => Connectivity;
  private readonly _isSignedIn: () => boolean;
  /** The catch-up under way after a reconnect, and whether another signal came meanwhile. */
  private _catchingUp: Promise<void> | undefined;
  private _catchUpAgain = false;
  private readonly _lastDay: () => LastTasksDay;
  private readonly _currentUserId: () => number | null;
  /** The summary held is the day kept on the device, shown because the server could not be reached. */
  private _showingKeptDay = false;

  constructor(dependencies: TasksProviderDependencies = {}) {
    super();
    this._tasksService = dependencies.tasksService ?? new TasksService();
    const changes = dependencies.dataChangesProvider ?? getDataChangesProvider();
    this._adsterra =
      dependencies.adsterraTaskService ??
      new AdsterraTaskService({
        balance: dependencies.balanceProvider ?? getBalanceProvider(),
        tasksService: this._tasksService,
        onCredited: () => changes.markChanged(moneyMovedKinds),
      });
    let connectivity = dependencies.connectivity;
    this._connectivity = () => (connectivity ??= createConnectivity());
    this._isSignedIn = dependencies.isSignedIn ?? (() => TokenStore.instance.token !== null);
    let lastDay = dependencies.lastDay;
    this._lastDay = () => (lastDay ??= new LastTasksDay());
    this._currentUserId = dependencies.currentUserId ?? (() => TokenStore.instance.userId);
    // Nobody waits for the first load; a failure leaves the screen empty until a pull-to-refresh.
    this.load().catch(() => undefined);
  }

  get summary(): TasksSummary | undefined {
    return this._summary;
  }

  get isLoading(): boolean {
    return this._loadsRunning > 0;
  }

  get isStartingTask(): boolean {
    return this._isStartingTask;
  }

  get startingBonusSlotId(): number | undefined {
    return this._startingBonusSlotId;
  }

  get hasPendingCredit(): boolean {
    return this._hasPendingCredit;
  }

  /**
   * Fetches the summary; a failure keeps the earlier one and reaches the caller. Also sends again, without
   * waiting for it, the watched ads kept on the device; when one is credited the summary is fetched anew.
   */
  async load(): Promise<void> {
    void this._readPendingCredits().catch(() => undefined);
    void this._retryPendingCredits();
    await this._fetchSummary();
  }

  /** Follows changes of the kept credits (a return link handled while the screen lives); returns the unsubscribe. */
  watchPendingCredits(): () => void {
    return this._adsterra.watchPendingCredits(() => void this._readPendingCredits());
  }

  /**
   * Catches up when a kept credit may go through: the connection came back or the app is in front again. Sends
   * the kept credits and fetches the day when none is shown; nothing when neither is missing, or nobody is signed
   * in. One catch-up at a time: a signal during one makes one more run after it, which finds nothing left to do
   * when the first succeeded. Returns the unsubscribe.
   */
  watchReconnects(): () => void {
    const connectivity = this._connectivity();
    const onSignal = () => this._catchUp();
    const unsubscribes = [connectivity.onReconnect(onSignal), connectivity.onForeground(onSignal)];
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }

  private _catchUp(): void {
    if (this._catchingUp !== undefined) {
      this._catchUpAgain = true;
      return;
    }
    const run = async () => {
      do {
        this._catchUpAgain = false;
        if (!this._isSignedIn()) return;
        const wanted = [];
        if (this._hasPendingCredit) wanted.push(this._retryPendingCredits());
        if (this._summary === undefined || this._showingKeptDay) wanted.push(this._fetchSummary());
        await Promise.allSettled(wanted);
      } while (this._catchUpAgain);
    };
    this._catchingUp = run().finally(() => {
      this._catchingUp = undefined;
    });
  }

  /** Sends the kept credits again; fetches the day anew once one is credited. Never fails. */
  private _retryPendingCredits(): Promise<void> {
    return this._adsterra
      .retryPendingCredits()
      .then(async ({ credited, refusals }) => {
        const message = refusals.at(-1);
        if (message !== undefined) this._creditRefusal = { number: (this._creditRefusal?.number ?? 0) + 1, message };
        await this._readPendingCredits();
        if (credited) await this._fetchSummary();
      })
      .catch(() => undefined);
  }

  /**
   * Whether an ad kept on the device would make the server refuse a new one for `kind` (and bonus slot `slotId`):
   * it credits the day's tasks in order, and each bonus slot once.
   */
  private _heldBack(kind: EarningKind, slotId?: number): boolean {
    return this._pendingCredits.some((credit) =>
      kind === 'bonus' ? credit.kind === 'bonus' && credit.id === slotId : credit.kind !== 'bonus',
    );
  }

  /** Sends the kept ads first; the start is refused on the device while one still holds it back, not by the server after the ad. */
  private async _creditEarlierFirst(kind: EarningKind, slotId?: number): Promise<void> {
    await this._retryPendingCredits();
    if (this._heldBack(kind, slotId)) throw new EarlierCreditPending(kind);
  }

  private async _readPendingCredits(): Promise<void> {
    const read = (this._pendingReads += 1);
    const pending = await this._adsterra.pendingCredits();
    if (read !== this._pendingReads) return;
    this._pendingCredits = pending;
    this._hasPendingCredit = pending.length > 0;
    this.notifyListeners();
  }

  private async _fetchSummary(): Promise<void> {
    const number = (this._loadsStarted += 1);
    this._loadsRunning += 1;
    this.notifyListeners();
    const user = this._currentUserId();
    try {
      const summary = await this._tasksService.fetchTasks();
      if (number > this._heldLoad) {
        this._summary = summary;
        this._heldLoad = number;
        this._showingKeptDay = false;
        // An answer that arrives after a sign-out is not kept for the account that left.
        if (user !== null && this._currentUserId() === user) void this._lastDay().keep(user, summary);
      }
    } catch (error) {
      await this._showKeptDay(user);
      throw error;
    } finally {
      this._loadsRunning -= 1;
      this.notifyListeners();
    }
  }

  /** With nothing to show, the day kept on the device for `user` stands in until a fetch succeeds. */
  private async _showKeptDay(user: number | null): Promise<void> {
    if (this._summary !== undefined || user === null) return;
    const kept = await this._lastDay().read(user);
    if (kept === undefined || this._summary !== undefined || this._currentUserId() !== user) return;
    this._summary = kept;
    this._showingKeptDay = true;
  }

  /**
   * Opens the ad page of the current task; does nothing without one or while a start is under way. A task watched
   * earlier and still kept on the device is credited first (the current task is then the one after it); while it
   * cannot be, the start fails with `EarlierCreditPending`.
   */
  async completeCurrentTask(): Promise<void> {
    if (this._summary?.currentTask === undefined || this._isStartingTask) return;
    this._isStartingTask = true;
    this.notifyListeners();
    try {
      if (this._heldBack('task')) await this._creditEarlierFirst('task');
      const current = this._summary?.currentTask;
      if (current === undefined) return;
      await this._adsterra.startTask(current.id, 'task');
    } finally {
      this._isStartingTask = false;
      this.notifyListeners();
    }
  }

  /**
   * Opens the ad page of bonus slot `slotId`; does nothing before the first load or while a slot is starting.
   * An ad of the same slot still kept on the device is credited first, or the start fails with `EarlierCreditPending`.
   */
  async completeBonusSlot(slotId: number): Promise<void> {
    if (this._summary === undefined || this._startingBonusSlotId !== undefined) return;
    this._startingBonusSlotId = slotId;
    this.notifyListeners();
    try {
      if (this._heldBack('bonus', slotId)) await this._creditEarlierFirst('bonus', slotId);
      await this._adsterra.startTask(slotId, 'bonus');
    } finally {
      this._startingBonusSlotId = undefined;
      this.notifyListeners();
    }
  }

  protected buildSnapshot(): TasksState {
    return {
      summary: this._summary,
      isLoading: this.isLoading,
      isStartingTask: this._isStartingTask,
      startingBonusSlotId: this._startingBonusSlotId,
      hasPendingCredit: this._hasPendingCredit,
      creditRefusal: this._creditRefusal,
    };
  }
}
