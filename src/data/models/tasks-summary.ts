import { type BonusAdSlot, BonusAdState } from './bonus-ad-slot';
import { type Task, TaskState } from './task';

/** Today's tasks and this week's bonus slots, as `GET /tasks` gives them; derived values are computed on each read. */
export class TasksSummary {
  constructor(
    readonly tasks: readonly Task[],
    /** The next daily reset, as the server sent it. */
    readonly resetAt: Date,
    readonly bonusSlots: readonly BonusAdSlot[],
  ) {}

  /** Rupees of today's done tasks plus this week's watched bonus slots; an unrounded sum. */
  get earnedToday(): number {
    let sum = 0.0;
    for (const task of this.tasks) if (task.state === TaskState.done) sum += task.rate;
    for (const slot of this.bonusSlots) if (slot.state === BonusAdState.watched) sum += slot.rate;
    return sum;
  }

  get completedCount(): number {
    return this.tasks.filter((task) => task.state === TaskState.done).length;
  }

  /** The first task in state next: the only one that can be started. */
  get currentTask(): Task | undefined {
    return this.tasks.find((task) => task.state === TaskState.next);
  }
}
