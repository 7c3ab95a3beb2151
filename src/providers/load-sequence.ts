/**
 * The bookkeeping of a holder's loads, which may overlap: whether any is
 * running, and whether an answer is newer than the one already held, so that
 * of two overlapping loads the later request's answer wins, whichever arrives last.
 */
export class LoadSequence {
  private _running = 0;
  private _started = 0;
  private _held = 0;

  /** At least one load is under way. */
  get isRunning(): boolean {
    return this._running > 0;
  }

  /** Number of loads started so far. */
  get started(): number {
    return this._started;
  }

  /** A load starts; its number says later whether its answer may be kept. */
  begin(): number {
    this._running += 1;
    this._started += 1;
    return this._started;
  }

  /** Whether the answer of load `number` is newer than the one held; if so it becomes the held one. */
  accept(number: number): boolean {
    if (number <= this._held) return false;
    this._held = number;
    return true;
  }

  /** A load ended, answered or not. */
  end(): void {
    this._running -= 1;
  }
}
