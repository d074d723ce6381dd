/**
 * Admission to something of bounded capacity: worker threads, bytes in hand, one thing at a time.
 *
 * - It counts the units held by admissions not yet released (each asks for its own number, 1 unless told).
 * - Waiting entries stand in arrival order, or smallest first (in arrival order among equals). Only
 *   the first of them may be admitted next: a later one never passes it, however small.
 * - The first waiting entry is admitted as soon as it fits (held + its units <= capacity), or when
 *   nothing is held, so that an entry larger than the capacity runs alone rather than never. This is
 *   looked at whenever an entry comes, is released or leaves, and the units pass to the admitted
 *   entry at once, before anyone else can ask.
 * - `tryAdmit` follows the same rule without waiting: it admits at once or takes nothing.
 * - Each admission is released once, by the function it was answered (later calls do nothing).
 * - An entry whose signal aborts while it waits leaves, refused; one already admitted keeps its
 *   units until its release.
 */
export class Admission {
  private heldUnits = 0;
  private readonly queue: Waiting[] = [];

  constructor(
    readonly capacity: number,
    private readonly order: 'arrival' | 'smallest' = 'arrival',
  ) {}

  /** Units held by admissions not yet released. */
  get held(): number {
    return this.heldUnits;
  }

  /** Entries waiting to be admitted. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Nothing held and nothing waiting. */
  get idle(): boolean {
    return this.heldUnits === 0 && this.queue.length === 0;
  }

  /**
   * Waits until `units` are admitted; answers their release. Refused with `refusal()` (or the
   * signal's reason) when `signal` aborts first.
   */
  admit(units = 1, signal?: AbortSignal, refusal?: () => unknown): Promise<() => void> {
    const refused = () => (refusal === undefined ? signal!.reason : refusal());
    if (signal?.aborted) return Promise.reject(refused());
    return new Promise<() => void>((resolve, reject) => {
      const leave = () => {
        const at = this.queue.indexOf(entry);
        if (at < 0) return;
        this.queue.splice(at, 1);
        reject(refused());
        this.grant();
      };
      const entry: Waiting = {
        units,
        admitted: () => {
          signal?.removeEventListener('abort', leave);
          resolve(this.releaseOf(units));
        },
      };
      this.enqueue(entry);
      signal?.addEventListener('abort', leave, { once: true });
      this.grant();
    });
  }

  /** Admits `units` at once when nothing waits and they fit: their release; null otherwise, taking nothing. */
  tryAdmit(units = 1): (() => void) | null {
    if (this.queue.length > 0 || (this.heldUnits > 0 && this.heldUnits + units > this.capacity)) return null;
    this.heldUnits += units;
    return this.releaseOf(units);
  }

  /** Runs `task` once admitted with one unit, releasing it when the task settles: the task's answer. */
  async run<T>(task: () => T | Promise<T>): Promise<T> {
    const release = await this.admit();
    try {
      return await task();
    } finally {
      release();
    }
  }

  private enqueue(entry: Waiting): void {
    const at = this.order === 'smallest' ? this.queue.findIndex((other) => other.units > entry.units) : -1;
    this.queue.splice(at < 0 ? this.queue.length : at, 0, entry);
  }

  private grant(): void {
    while (this.queue.length > 0) {
      const next = this.queue[0]!;
      if (this.heldUnits > 0 && this.heldUnits + next.units > this.capacity) return;
      this.queue.shift();
      this.heldUnits += next.units;
      next.admitted();
    }
  }

  private releaseOf(units: number): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.heldUnits -= units;
      this.grant();
    };
  }
}

interface Waiting {
  units: number;
  admitted: () => void;
}
