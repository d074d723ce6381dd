// Test holds: a request that reaches one waits, unanswered, until the test releases it.
import type { DevRouter } from './dev_server';

export interface TestHold {
  reached: boolean;
  release(): void;
  released: Promise<void>;
}

export function testHold(): TestHold {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  return { reached: false, release, released };
}

/** Holds by path: the next request of a path that has a hold waits at it. */
export class PathHolds<Extra extends object = object> {
  private readonly holds = new Map<string, TestHold & Extra>();

  /** The path's hold that no request has reached yet. */
  waiting(p: string): (TestHold & Extra) | undefined {
    const hold = this.holds.get(p);
    return hold === undefined || hold.reached ? undefined : hold;
  }

  /** Waits at the path's hold, when one is set and no request reached it before. */
  async pass(p: string): Promise<void> {
    const hold = this.waiting(p);
    if (hold === undefined) return;
    hold.reached = true;
    await hold.released;
  }

  /**
   * The controls `<prefix>_hold_call` ({path}, and what `extraOf` reads), `<prefix>_call_held`
   * (whether a request stands at the path's hold now) and `<prefix>_release_call`.
   */
  controls(router: DevRouter, prefix: string, extraOf: (body: Record<string, unknown>) => Extra): void {
    router.testControl(`${prefix}_hold_call`, (body) => {
      const p = String(body.path);
      this.holds.get(p)?.release();
      this.holds.set(p, { ...testHold(), ...extraOf(body) });
      return {};
    });
    router.testControl(`${prefix}_call_held`, (body) => ({
      held: this.holds.get(String(body.path))?.reached === true,
    }));
    router.testControl(`${prefix}_release_call`, (body) => {
      const p = String(body.path);
      this.holds.get(p)?.release();
      this.holds.delete(p);
      return {};
    });
  }
}

/** One hold at a time: the next request that passes it while it is set waits there. */
export class SingleHold<Extra extends object = object> {
  private hold: (TestHold & Extra) | null = null;

  /** The hold that no request has reached yet. */
  waiting(): (TestHold & Extra) | undefined {
    return this.hold === null || this.hold.reached ? undefined : this.hold;
  }

  /** Takes the hold, when one is waiting and `when` lets it, and resolves once it is released. */
  pass(when: (hold: TestHold & Extra) => boolean = () => true): Promise<void> | null {
    const hold = this.waiting();
    if (hold === undefined || !when(hold)) return null;
    hold.reached = true;
    return hold.released;
  }

  /** The controls `hold` (with what `extraOf` reads), `held` (a request stands at it now) and `release`. */
  controls(
    router: DevRouter,
    names: { hold: string; held: string; release: string },
    extraOf: (body: Record<string, unknown>) => Extra = () => ({}) as Extra,
  ): void {
    router.testControl(names.hold, (body) => {
      this.hold?.release();
      this.hold = { ...testHold(), ...extraOf(body) };
      return {};
    });
    router.testControl(names.held, () => ({ held: this.hold?.reached === true }));
    router.testControl(names.release, () => {
      this.hold?.release();
      this.hold = null;
      return {};
    });
  }
}
