// The runs of one cancellable piece of work on a screen, such as a recognition behind its overlay.
import type { ValueNotifier } from '../provider/change_notifier';

/** One run; once cancelled it stays cancelled, whatever starts after it. */
export interface Run {
  readonly cancelled: boolean;
}

class SlotRun implements Run {
  cancelled = false;
}

/**
 * Holds the current run and the flag that shows it: a cancel ends the current run for good, and
 * only the current run lowers the flag when it ends.
 */
export class RunSlot {
  private current: SlotRun | null = null;

  constructor(private readonly shown: ValueNotifier<boolean>) {}

  /** True while a run that was not cancelled is under way. */
  get isRunning(): boolean {
    return this.current !== null;
  }

  /** Starts a new run (ending any current one) and raises the flag. */
  start(): Run {
    this.cancel();
    const run = new SlotRun();
    this.current = run;
    this.shown.value = true;
    return run;
  }

  /** Ends the current run for good and lowers the flag. */
  cancel(): void {
    if (this.current !== null) this.current.cancelled = true;
    this.current = null;
    this.shown.value = false;
  }

  /** The run is over: the flag is lowered only when it is still the current run. */
  end(run: Run): void {
    if (this.current !== run) return;
    this.current = null;
    this.shown.value = false;
  }
}
