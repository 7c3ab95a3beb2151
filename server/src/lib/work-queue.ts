import { AppError } from './errors.ts';
import { text } from './messages.ts';

export interface WorkQueueOptions {
  /** Jobs running at once (1: one after another). */
  concurrency: number;
  /** Jobs allowed to wait for a turn; one more is refused at once instead of queueing without end. No bound by default. */
  maxWaiting?: number;
  /** The refusal given past maxWaiting. */
  busy?: () => Error;
}

/**
 * Runs jobs a few at a time (or one at a time), first come first served, the next starting as soon as one ends. With a
 * bounded line, a flood of one kind of costly job waits behind itself (or is refused) instead of taking every worker
 * thread from the requests around it; SQLite's writes take turns through one with no bound (src/db/sqlite-store.ts).
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Jobs started since the process began (tests read it to see whether a request did the costly work). */
  started = 0;

  constructor(private readonly options: WorkQueueOptions) {}

  get pending(): number {
    return this.waiting.length;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.options.concurrency) {
      const { maxWaiting = Infinity, busy = () => new Error('Too many jobs are waiting for a turn.') } = this.options;
      if (this.waiting.length >= maxWaiting) throw busy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    // A finished job hands its slot straight to the next in line, so `running` never drops in between.
    this.started += 1;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

export const serverBusy = () => new AppError(503, text('http.server_busy'));
