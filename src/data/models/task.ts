/** Where a daily task stands today. */
export enum TaskState {
  done = 'done',
  next = 'next',
  locked = 'locked',
}

/** One task of today's quota; `id` is also the number printed on its tile. */
export class Task {
  constructor(
    readonly id: number,
    readonly state: TaskState,
    /** Rupees this task pays. */
    readonly rate: number,
  ) {}
}

/** "done" and "next" are themselves; every other wire text is a locked task. */
export function _taskStateFromWire(text: string): TaskState {
  if (text === 'done') return TaskState.done;
  if (text === 'next') return TaskState.next;
  return TaskState.locked;
}
