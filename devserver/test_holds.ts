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
