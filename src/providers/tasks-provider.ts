import { type TasksSummary } from '@/data/models/tasks-summary';
import { AdsterraTaskService } from '@/data/services/adsterra-task-service';
import { TasksService } from '@/data/services/tasks-service';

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
  private _creditRefusal: TasksState['creditRefusal'];
  /** Reads of the kept credits may answer out of order; only the latest counts. */
  private _pendingReads = 0;
  private readonly _tasksService: TasksService;
  private readonly _adsterra: AdsterraTaskService;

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
    this._retryPendingCredits();
    await this._fetchSummary();
  }

  /** Follows changes of the kept credits (a return link handled while the screen lives); returns the unsubscribe. */
  watchPendingCredits(): () => void {
    return this._adsterra.watchPendingCredits(() => void this._readPendingCredits());
  }

  private _retryPendingCredits(): void {
    void this._adsterra
      .retryPendingCredits()
      .then(async ({ credited, refusals }) => {
        const message = refusals.at(-1);
        if (message !== undefined) this._creditRefusal = { number: (this._creditRefusal?.number ?? 0) + 1, message };
        await this._readPendingCredits();
        if (credited) await this._fetchSummary();
      })
      .catch(() => undefined);
  }

  private async _readPendingCredits(): Promise<void> {
    const read = (this._pendingReads += 1);
    const pending = (await this._adsterra.pendingCredits()).length > 0;
    if (read !== this._pendingReads) return;
    this._hasPendingCredit = pending;
    this.notifyListeners();
  }

  private async _fetchSummary(): Promise<void> {
    const number = (this._loadsStarted += 1);
    this._loadsRunning += 1;
    this.notifyListeners();
    try {
      const summary = await this._tasksService.fetchTasks();
      if (number > this._heldLoad) {
        this._summary = summary;
        this._heldLoad = number;
      }
    } finally {
      this._loadsRunning -= 1;
      this.notifyListeners();
    }
  }

  /** Opens the ad page of the current task; does nothing without one or while a start is under way. */
  async completeCurrentTask(): Promise<void> {
    const current = this._summary?.currentTask;
    if (current === undefined || this._isStartingTask) return;
    this._isStartingTask = true;
    this.notifyListeners();
    try {
      await this._adsterra.startTask(current.id, 'task');
    } finally {
      this._isStartingTask = false;
      this.notifyListeners();
    }
  }

  /** Opens the ad page of bonus slot `slotId`; does nothing before the first load or while a slot is starting. */
  async completeBonusSlot(slotId: number): Promise<void> {
    if (this._summary === undefined || this._startingBonusSlotId !== undefined) return;
    this._startingBonusSlotId = slotId;
    this.notifyListeners();
    try {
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
